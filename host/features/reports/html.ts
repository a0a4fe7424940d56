// Text inside the report document: each of & < > " ' becomes a numeric character reference, so
// a nickname holding markup prints as the text it is, in content and in attribute values alike.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
