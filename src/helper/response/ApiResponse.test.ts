import { describe, expect, it } from 'vitest';
import { ApiResponse } from './ApiResponse';
import { Status, statusText } from './Status';

describe('Status', () => {
  it.each([
    [Status.LOADING, 'Status.LOADING'],
    [Status.COMPLETED, 'Status.COMPLETED'],
    [Status.ERROR, 'Status.ERROR'],
  ])('%s reads as %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe('ApiResponse', () => {
  it.each([
    { response: ApiResponse.loading<string>(), status: Status.LOADING, data: undefined, message: undefined },
    {
      response: ApiResponse.completed('payload'),
      status: Status.COMPLETED,
      data: 'payload',
      message: undefined,
    },
    {
      response: ApiResponse.error<string>('Invalid Requestbad'),
      status: Status.ERROR,
      data: undefined,
      message: 'Invalid Requestbad',
    },
  ])('is made with status $status and only its own fields', ({ response, status, data, message }) => {
    expect(response.status).toBe(status);
    expect(response.data).toBe(data);
    expect(response.message).toBe(message);
  });

  it.each([
    {
      response: ApiResponse.loading<string>(),
      text: 'Status : Status.LOADING \n Message : null \n Data : null',
    },
    { response: ApiResponse.completed(42), text: 'Status : Status.COMPLETED \n Message : null \n Data : 42' },
    {
      response: ApiResponse.error<number>('Error During CommunicationNo Internet Connection'),
      text: 'Status : Status.ERROR \n Message : Error During CommunicationNo Internet Connection \n Data : null',
    },
  ])('has the text form $text', ({ response, text }) => {
    expect(String(response)).toBe(text);
  });

  it('keeps a falsy payload', () => {
    expect(ApiResponse.completed(0).data).toBe(0);
    expect(String(ApiResponse.completed(''))).toBe('Status : Status.COMPLETED \n Message : null \n Data : ');
  });
});
