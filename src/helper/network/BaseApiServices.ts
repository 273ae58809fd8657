// The transport's contract: GET and form POST to a full address, answering decoded JSON or failing.
export interface BaseApiServices {
  getGetApiResponse(url: string): Promise<unknown>;
  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown>;
}
