// What tests ask of the sign-in emulator's own interface: the e-mail codes it keeps in place of
// mailing them, applying one, reading whether an address is verified, and forgetting every user.
import { emulatorOrigin } from '../../scripts/emulator.mjs';

const projectId = 'demo-vantoral';

/** One e-mail the emulator would have sent, as its code list gives it. */
export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | (string & {});
  oobCode: string;
  oobLink: string;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (response.ok) return response;
  throw new Error(`emulator ${what} answered ${response.status}: ${await response.text()}`);
}

/** The codes the emulator made, oldest first, of one address and request type when given. */
export async function listOobCodes(
  email?: string,
  requestType?: string,
  origin: string = emulatorOrigin,
): Promise<OobCode[]> {
  const response = await expectOk(
    await fetch(`${origin}/emulator/v1/projects/${projectId}/oobCodes`),
    'code list',
  );
  const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
  // The emulator keeps an address as written but compares it without case, as mail does.
  const address = email?.toLowerCase();
  return oobCodes.filter(
    (code) =>
      (address === undefined || code.email.toLowerCase() === address) &&
      (requestType === undefined || code.requestType === requestType),
  );
}

/** Applies a verification code, as following its link would: the address counts as verified. */
export async function applyVerifyCode(
  oobCode: string,
  origin: string = emulatorOrigin,
): Promise<void> {
  await expectOk(
    await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode }),
    }),
    'code apply',
  );
}

/** Whether the emulator counts the address of the token's user as verified. */
export async function isEmailVerified(
  idToken: string,
  origin: string = emulatorOrigin,
): Promise<boolean> {
  const response = await expectOk(
    await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    }),
    'user lookup',
  );
  const { users } = (await response.json()) as { users?: { emailVerified?: boolean }[] };
  return users?.[0]?.emailVerified === true;
}

/** Forgets every user of the project (the codes made for them stay listed). */
export async function clearEmulatorAccounts(origin: string = emulatorOrigin): Promise<void> {
  await expectOk(
    await fetch(`${origin}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' }),
    'account clearing',
  );
}
