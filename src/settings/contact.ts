import { CONTACT_EMAIL } from "../config/build";
import { APP_VERSION } from "../config/version";

/** The mail to the makers, its version in the subject and on the first line of the body. */
export function contactMailLink(address: string = CONTACT_EMAIL, version: string = APP_VERSION) {
  const subject = encodeURIComponent(`Feedback - Version ${version}`);
  const body = encodeURIComponent(`Version ${version} :\n`);
  return `mailto:${address}?subject=${subject}&body=${body}`;
}
