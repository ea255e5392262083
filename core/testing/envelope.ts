// The answer a mocked `api` call gives: the server's envelope around `data`, as a 200 response.
export const envelope = (data: unknown, status = 'success', message = 'ok') => ({
  status: 200,
  headers: {},
  data: { status, message, data },
});
