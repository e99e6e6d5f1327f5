/*
 * Builds the full text of one privacy policy as a fixed React tree: numbered sections that hold
 * paragraphs, bullet lists and rows of terms with their meaning. The wording is written straight
 * into the JSX, while markup, styles and section anchors come from the shared blocks. The
 * operator's name and the sending address are read from the legal-entity records, and
 * ContactEmailLink takes the contact address from the same module. The component keeps no state
 * and fetches nothing, so what it renders changes only with this text, those records or the
 * blocks.
 */
import { BulletList, ContactEmailLink, DefinitionRows, Paragraph, Section } from '../blocks';
import { legalEntity, privacyDetails } from '../legal-entity';

/**
 * Takes no props, so a caller cannot vary the wording. Section 2 tells readers that the version
 * they accepted is recorded, and section 11 that every version stays readable, so rewording a
 * sentence here alters a text that people may already have agreed to; a changed policy belongs in
 * a body of its own. The interpolated values behave differently: a new legalName, sendingAddress
 * or contactEmail in legal-entity appears in this body too, without an edit here.
 */
export default function Privacy20261201() {
  // The n values are typed by hand, from 1 to 11, and nothing checks them. For example, n={7}
  // gives both the printed 7 and the id part-7, so inserting a section means renumbering those
  // after it, and a repeated number would put the same id on two elements. Terms serve as React
  // keys in DefinitionRows and must differ within one list; 'Generated material' can stand in
  // sections 2 and 6 because each has its own list. In section 8, {' '} keeps the space before the
  // contact link, which JSX would otherwise drop at the line break.
  return (
    <>
      <Section n={1} title="Who is responsible">
        <Paragraph>
          Vantoral, the app and the site, is run by {legalEntity.legalName} (“we”, “us”). We answer
          for the personal data that Vantoral holds about you, and this policy explains what that
          data is and what we do with it. Write to us about it at <ContactEmailLink />.
        </Paragraph>
      </Section>

      <Section n={2} title="What we hold">
        <DefinitionRows
          rows={[
            [
              'Account details',
              <>
                Your e-mail address, your name and the way you sign in, and the versions of the
                Terms of Service and of this policy that you accepted, with the time you accepted
                each. If you sign in with a password, it goes to our identity service only; our own
                servers never see it.
              </>,
            ],
            [
              'Material you add',
              <>
                Lecture recordings you upload, links to public videos, PDF files and pictures, the
                names of your courses, and your own notes and dates. Any of it can carry personal
                information about other people.
              </>,
            ],
            [
              'Generated material',
              <>
                What Vantoral makes from your material: notes, transcripts, summaries, practice
                questions and the dates found in it, the pictures on its tiles, and the data that
                makes it searchable.
              </>,
            ],
            ['Chats', <>The questions you ask in chats and the answers Vantoral gives.</>],
            [
              'Plan and usage',
              <>
                The usage each lecture, document and question cost, with the title it had at the
                time; your plan and its period; and the packs you bought.
              </>,
            ],
            [
              'Payments',
              <>
                References to your payments. Your card and billing details go to our payment
                service, Stripe; the card number never reaches us.
              </>,
            ],
            [
              'Technical records',
              <>
                Records of the requests your browser makes to our servers, such as your IP address,
                your browser and the time of each request.
              </>,
            ],
            [
              'On your device',
              <>
                Your browser keeps your sign-in, the state of an upload that has not finished, and
                the course you opened last. The app sets no cookies, and neither the app nor the
                site uses advertising or analytics trackers.
              </>,
            ],
          ]}
        />
      </Section>

      <Section n={3} title="Why we use it">
        <BulletList
          items={[
            <>to run Vantoral for you;</>,
            <>to count your usage and take your payments;</>,
            <>
              to send you the e-mails that running Vantoral needs, such as the one that verifies
              your address;
            </>,
            <>to keep Vantoral and your account secure.</>,
          ]}
        />
        <Paragraph>
          We do not sell your data, we show no advertising, and we do not use what you add to train
          AI models.
        </Paragraph>
        <Paragraph>
          We use your data because we need it to provide the service you signed up for, because we
          have a legitimate interest in keeping Vantoral secure, and where the law obliges us to.
        </Paragraph>
      </Section>

      <Section n={4} title="Who handles it for us">
        <DefinitionRows
          rows={[
            [
              'Google',
              <>
                Google Cloud runs our servers, our database and our file storage, and Google handles
                sign-in. Google’s Gemini models on Vertex AI receive what you add and what you ask,
                to write your notes and answers.
              </>,
            ],
            ['Stripe', <>Takes your payments and keeps their records.</>],
            [
              'Postmark',
              <>Delivers our e-mails, which come from {privacyDetails.sendingAddress}.</>,
            ],
            [
              'YouTube',
              <>
                Gives us the title and length of a video you link to. The video plays in YouTube’s
                own player.
              </>,
            ],
          ]}
        />
        <Paragraph>
          They handle your data only on our behalf and only to do these jobs. We share it with no
          one else, except where the law requires us to.
        </Paragraph>
      </Section>

      <Section n={5} title="Where it is stored">
        <Paragraph>
          Our data lives on Google Cloud in the United States. Requests to the AI models may be
          handled in other Google locations.
        </Paragraph>
      </Section>

      <Section n={6} title="How long we keep it">
        <DefinitionRows
          rows={[
            [
              'Added files',
              <>
                Until you delete their item, its course or your account. Deleting removes them from
                the app immediately, and their copies in storage are erased within about seven days.
              </>,
            ],
            [
              'Generated material',
              <>
                Notes, transcripts, search data and chat questions and answers go together with the
                lecture, document or course they belong to. Our database backups are kept for seven
                days, so deleted data can survive in them that long.
              </>,
            ],
            ['Account and usage history', <>Until you delete your account.</>],
            ['Sign-in', <>Removed with your account.</>],
            [
              'Free-allowance record',
              <>
                When you delete your account, we keep a keyed hash of your e-mail address together
                with the share of the free allowance you used, so that the free allowance is given
                once per e-mail address. The hash cannot be turned back into your address without
                our key.
              </>,
            ],
            [
              'Payment records',
              <>
                Deleting your account deletes your customer record at Stripe, with any saved card.
                Stripe keeps past invoices and payments as the law requires; where the law allows,
                we ask it to erase them at your request.
              </>,
            ],
            [
              'Logs',
              <>
                Records of AI requests carry reference numbers but no content and are kept for 90
                days. Other logs are kept as long as our host’s logging service keeps them.
              </>,
            ],
            ['What the AI models receive', <>Governed by Google’s terms for Vertex AI.</>],
          ]}
        />
      </Section>

      <Section n={7} title="Your choices and rights">
        <BulletList
          items={[
            <>You can rename and delete your material, your courses and your account in the app.</>,
            <>
              You can ask us for a copy of your data, and for corrections or deletions, by writing
              to <ContactEmailLink />. The app has no export button, so we send you the copy.
            </>,
            <>You can complain to a data protection authority.</>,
          ]}
        />
      </Section>

      <Section n={8} title="People in your recordings">
        <Paragraph>
          Recordings and pictures can show other people or let them be heard. If you appear in
          material that someone added to Vantoral and want it removed, write to us at{' '}
          <ContactEmailLink />.
        </Paragraph>
      </Section>

      <Section n={9} title="Security">
        <Paragraph>
          We protect your data with encryption in transit and at rest, keep each account’s data
          apart from every other’s, and let only those who need it reach it. No system is perfectly
          secure, so we cannot guarantee that nothing will ever go wrong; if something does, we tell
          you where the law requires us to.
        </Paragraph>
      </Section>

      <Section n={10} title="Children">
        <Paragraph>
          Vantoral is made for university students. It is not meant for children.
        </Paragraph>
      </Section>

      <Section n={11} title="New versions of this policy">
        <Paragraph>
          When we change this policy, we publish a new version. The app presents it to you and asks
          you to agree to it. Every version remains readable at its own address.
        </Paragraph>
      </Section>
    </>
  );
}
