// The states of a view model's last request.
export const Status = {
  LOADING: 'LOADING',
  COMPLETED: 'COMPLETED',
  ERROR: 'ERROR',
} as const;

export type Status = (typeof Status)[keyof typeof Status];

/** "Status." followed by the value's name. */
export function statusText(status: Status): string {
  return `Status.${status}`;
}
