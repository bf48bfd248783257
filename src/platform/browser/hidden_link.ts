/**
 * Follows an address as the user's tap on a link would, through a link that is never seen: how a
 * page starts a download or hands a "tel:" address to the system. The link is gone afterwards.
 */
export function followHiddenLink(
  document: Document,
  address: string,
  { download }: { download?: string } = {},
): void {
  const link = document.createElement("a");
  link.href = address;
  if (download !== undefined) link.download = download;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
