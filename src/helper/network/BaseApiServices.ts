// The wire's contract: GET and form POST to a full address, answering decoded JSON or failing.
// Both operations keep their published names (get a GET's answer, get a POST's answer).
export interface BaseApiServices {
  getGetApiResponse(url: string): Promise<unknown>;
  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown>;
}

/** What the transport sends through: the two operations and the JSON post that the bets use. */
export interface ApiWire extends BaseApiServices {
  getPostJsonApiResponse(url: string, body: unknown): Promise<unknown>;
}
