// Addresses on the creator's server. The server address is kept as the creator typed it, and a
// typed address may end in "/": the path joins it without doubling the slash, which the server
// would not route (an overlay link with "//o/" opens nothing in the streaming program).

export function serverAddress(serverUrl: string, path: string): string {
  return `${serverUrl.replace(/\/+$/, '')}${path}`;
}
