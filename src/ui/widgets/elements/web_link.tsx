import type { ComponentChildren, JSX } from "preact";
import { LinkPolicy } from "../../../utils/link_policy";

export interface WebLinkProps {
  address: string;
  /** Opens the address; the link itself never navigates the module's page. */
  onOpen: (address: string) => void;
  children: ComponentChildren;
  style?: JSX.CSSProperties;
}

/** A web address from a message as a link; anything but an http(s) page stays plain text. */
export function WebLink({ address, onOpen, children, style }: WebLinkProps) {
  if (!LinkPolicy.isWebPage(address)) return <span style={style}>{children}</span>;
  return (
    <a
      href={address}
      rel="noopener noreferrer"
      style={{ color: "inherit", textDecoration: "underline", ...style }}
      onClick={(event) => {
        event.preventDefault();
        onOpen(address);
      }}
    >
      {children}
    </a>
  );
}
