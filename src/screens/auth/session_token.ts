// After a sign-in the screens hand the session's token to the REST client,
// so the next request already carries it.

interface TokenHolder {
  token: string | undefined;
}

export function handTokenToApiClient(api: TokenHolder, token: string | undefined): void {
  if (token !== undefined) api.token = token;
}
