// What a view model exposes about its last request; replaced whole, never edited.
import { Status, statusText } from './Status';

export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    const data = this.data === undefined ? 'null' : String(this.data);
    return `Status : ${statusText(this.status)} \n Message : ${this.message ?? 'null'} \n Data : ${data}`;
  }
}
