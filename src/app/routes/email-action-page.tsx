import { EmailActionScreen } from '../../account/email-action-screen';
import { emailActionRoute } from './public-routes';

/** The landing of the links in the identity service's e-mails. */
export function EmailActionPage() {
  const { mode, oobCode } = emailActionRoute.useSearch();
  return <EmailActionScreen mode={mode} code={oobCode ?? ''} />;
}
