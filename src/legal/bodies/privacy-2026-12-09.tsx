/*
 * Renders a longer privacy policy as a fixed tree of thirteen numbered sections, with the prose in
 * the JSX and the layout left to the shared blocks. Facts about the operator come in by two
 * routes: OperatorLine and ContactEmailLink look up their own values, while the sending address,
 * country, product site and privacy authority are read here from privacyDetails. Some sections
 * lean on others, by number or by repeating the same fact, so they have to be edited together. No
 * props, state or requests are involved.
 */
import {
  BulletList,
  ContactEmailLink,
  DefinitionRows,
  ExternalLink,
  OperatorLine,
  Paragraph,
  Section,
} from '../blocks';
import { privacyDetails } from '../legal-entity';

/**
 * Retention times, the age limit and the cookie names are plain prose, tied to no constant, so a
 * change in how the service behaves does not reach them by itself. Several facts are stated more
 * than once and must agree: the answer about counting visits is kept for six months in both
 * section 6 and section 11, what signing out clears is described in those same two sections, and
 * the consent rule for visit counting runs through sections 2, 3, 4, 7 and 11. The operator's
 * country is interpolated in sections 5 and 7, so those two cannot drift apart.
 */
export default function Privacy20261209() {
  // References between sections are plain text, not links: section 3 sends readers to section 7 to
  // withdraw consent, and section 4 to section 2 for the visit data. Changing an n moves the
  // anchor and the printed number but not these words, so a section inserted before 7 means
  // editing them by hand. Section 1 also says "the address above", which relies on OperatorLine
  // printing a postal address earlier in that section. ExternalLink uses its href as the visible
  // text as well, so productSite has to be a complete URL with its scheme, or the browser would
  // resolve it against the current page.
  return (
    <>
      <Section n={1} title="Who is responsible">
        <Paragraph>
          Vantoral is provided by <OperatorLine /> (“we”, “us” or “our”). In this policy, “Vantoral”
          or “the service” means the Vantoral app and the Vantoral site. We decide why and how your
          personal data is used, so where the law uses the term, we are its controller.
        </Paragraph>
        <Paragraph>
          You can write to us at <ContactEmailLink />, or by post to the address above. Both also
          reach the person who is responsible for privacy at Vantoral.
        </Paragraph>
        <Paragraph>
          The limits of our liability set out in the Terms of Service apply to this policy as well.
        </Paragraph>
      </Section>

      <Section n={2} title="What we collect">
        <DefinitionRows
          rows={[
            [
              'Account details',
              <>
                Your e-mail address, your name, the way you sign in and whether your address is
                verified, and the versions of the Terms of Service and of this policy that you
                accepted, with the time you accepted each. When you sign in with Google, Google
                hands us your name and e-mail address. Passwords are handled by our identity service
                alone; our own servers never see them.
              </>,
            ],
            [
              'Material you add',
              <>
                Lecture recordings you upload, as video or audio; lectures you record in your
                browser from the microphone, the screen or the camera; links to public YouTube
                videos; PDF files, Word and PowerPoint files and other office formats, and images;
                the names of your courses; and your own notes and dates. Any of it can carry
                personal information about other people.
              </>,
            ],
            [
              'Recording',
              <>
                A lecture you record in your browser is stored once you finish it. While it runs,
                short stretches of audio of a few seconds each go to our servers for the live
                transcript; the AI model transcribes each one, and neither the stretches nor the
                live transcript are stored.
              </>,
            ],
            [
              'Generated material',
              <>
                What Vantoral makes from your material: notes, transcripts, summaries, practice
                questions and the dates found in it; whatever you ask it to make, such as study
                sheets, documents and slides; the pictures on its tiles; and the data that makes it
                searchable.
              </>,
            ],
            ['Chats', <>The questions you ask in chats and the answers Vantoral gives.</>],
            [
              'Plan and usage',
              <>
                The usage each lecture, document and question cost, with the title it had at the
                time; your plan with its period and its status; and the packs you bought.
              </>,
            ],
            [
              'Payments',
              <>
                Your card and billing details go straight to our payment service, Stripe. We pass
                Stripe your e-mail address and a reference to your account, and we keep Stripe’s
                reference to you as a customer, your plan and the state of its payment, but never
                your card number.
              </>,
            ],
            [
              'E-mails',
              <>
                Your address, the messages we sent you and our e-mail provider’s records of their
                delivery.
              </>,
            ],
            [
              'Technical records',
              <>
                Your IP address, your browser and device, the addresses requested, the time of each
                request, and the reference numbers of requests and errors, in the logs of our host
                and of our servers. Our own log lines carry reference numbers and codes only, never
                the content of what you add or ask.
              </>,
            ],
            [
              'Free-allowance record',
              <>
                A keyed hash of your e-mail address, together with the share of the free allowance
                you consumed.
              </>,
            ],
            [
              'Visit counting',
              <>
                The site and the app’s sign-in pages ask whether we may count your visit. If you
                allow it, Google Analytics receives the pages you view on the site, the buttons you
                choose there and the questions you open; the names of the app’s sign-in, sign-up and
                billing pages; sign-ups, sign-ins, started checkouts and finished purchases, with
                the name and price of the plan or pack; your type of browser and device; the site
                that referred you; and a rough location worked out from your IP address. It never
                receives your name or your e-mail address, or anything inside a course. Without your
                permission the analytics tag never loads.
              </>,
            ],
          ]}
        />
        <Paragraph>
          Most of this data comes from you. Google gives us your name and address when you sign in
          with it, and Stripe tells us about your payments. Vantoral cannot be used without the data
          it needs to work: without an e-mail address there is no account, and without your material
          there is nothing to make notes from.
        </Paragraph>
      </Section>

      <Section n={3} title="Why we use it">
        <BulletList
          items={[
            <>to provide Vantoral to you;</>,
            <>
              to count your usage, take your payments, and give the free allowance once per person;
            </>,
            <>to send you the e-mails that running Vantoral requires;</>,
            <>to keep Vantoral secure and to prevent fraud and abuse;</>,
            <>to count visits to the site and to the app’s sign-in pages, where you allowed it;</>,
            <>to meet our legal obligations and to establish, exercise or defend legal claims.</>,
          ]}
        />
        <Paragraph>
          We do not sell your data, we show no advertising and share nothing for it, and we do not
          use what you add to train AI models.
        </Paragraph>
        <Paragraph>
          We use your data because we need it to provide the service you signed up for, because we
          have a legitimate interest in running Vantoral securely and fairly, because the law
          requires it, and because you consent to it when you accept this policy. Counting visits
          rests on your consent alone, which you can withdraw at any time (section 7); the rest of
          your consent you withdraw by deleting your account.
        </Paragraph>
      </Section>

      <Section n={4} title="Who handles it for us">
        <DefinitionRows
          rows={[
            [
              'Google',
              <>
                Google Cloud runs the app, the site, our servers, our database and our file storage,
                located in the United States, and holds their logs. Firebase Authentication holds
                your sign-in. Google’s AI models (Gemini and search models, on Vertex AI) receive
                your material, your questions and their answers, to write notes and answers and for
                search. See the Google Privacy Policy at{' '}
                <ExternalLink href="https://policies.google.com/privacy" />.
              </>,
            ],
            [
              'Google Analytics',
              <>
                Receives the visit data described in section 2, and only with your consent. Its
                advertising features are switched off. See the Google Privacy Policy at{' '}
                <ExternalLink href="https://policies.google.com/privacy" />.
              </>,
            ],
            [
              'Stripe',
              <>
                Handles your payments and their records. It receives your e-mail address, a
                reference to your account and what you bought, takes your card and billing details
                straight from you, and works with data in the United States and other countries.
              </>,
            ],
            [
              'Postmark',
              <>
                Sends our e-mails, which leave from {privacyDetails.sendingAddress}. It receives the
                recipient’s address and the content of every message, keeps records of their
                delivery, and processes data in the United States.
              </>,
            ],
            [
              'YouTube',
              <>
                Vantoral relies on the YouTube API Services. When you add a link, we check with
                YouTube that the video is public and fetch its title and duration, in a request that
                identifies the video but not you, and we store the link, the title and the duration.
                The AI model reads the public video through its link; we never download it. Your
                browser fetches the picture on a linked lecture’s tile from YouTube, and the video
                plays in YouTube’s own player, which may set cookies. See the YouTube Terms of
                Service at <ExternalLink href="https://www.youtube.com/t/terms" /> and the Google
                Privacy Policy at <ExternalLink href="https://policies.google.com/privacy" />.
              </>,
            ],
          ]}
        />
        <Paragraph>
          Within Vantoral, only the members of our staff who need it to run the service, to answer
          your requests or to keep it secure can reach your data, and they are bound to keep it
          confidential.
        </Paragraph>
        <Paragraph>
          We disclose data when the law requires it; to protect the rights, property or safety of
          Vantoral, our users or others; to our professional advisers, under confidentiality; and to
          a successor or buyer of our business, who is then bound by this policy. We share your data
          with no one else.
        </Paragraph>
      </Section>

      <Section n={5} title="Where it is handled">
        <Paragraph>
          We are based in {privacyDetails.operatorCountry}. Your data is stored on Google Cloud in
          the United States. Requests to the AI models go to a worldwide Google service and may be
          handled in any of its locations, and Stripe, Postmark and Google Analytics handle data in
          the United States and elsewhere.
        </Paragraph>
        <Paragraph>
          Your data is therefore handled outside the country where you live, under laws that may
          protect it less than the laws of your country do, and authorities there may be able to
          reach it. By using Vantoral you accept this.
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
                Notes, transcripts and search indexes are removed together with the lecture or
                document they were made from.
              </>,
            ],
            [
              'Chats',
              <>
                A chat about a single lecture or document goes with that item. A chat about a whole
                course remains until you delete it, the course or your account. Answers, saved notes
                and dates based on material you delete later remain until you delete them too.
              </>,
            ],
            [
              'Backups',
              <>
                Our database backups are kept for about seven days, so deleted data can survive in
                them that long.
              </>,
            ],
            [
              'Account and usage history',
              <>
                Until you delete your account. The usage history keeps the titles of lectures,
                documents and chats as they were, even after those are deleted.
              </>,
            ],
            ['Sign-in', <>Removed with your account.</>],
            [
              'Free-allowance record',
              <>
                Made when you sign up: a keyed hash of your e-mail address, to which the share of
                the free allowance you consumed is added when you delete your account. It outlives
                your account, so that the free allowance is given once per e-mail address. The hash
                cannot be turned back into your address without our key.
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
              'Sent e-mails',
              <>
                Our e-mail provider keeps messages and their delivery records for a limited time.
              </>,
            ],
            [
              'Logs',
              <>
                Records of AI requests and of deletions carry reference numbers but no content and
                are kept for 90 days. Other logs are kept as long as our host’s logging service
                keeps them.
              </>,
            ],
            ['What the AI models receive', <>Governed by Google’s terms for Vertex AI.</>],
            [
              'Visit data',
              <>
                Google Analytics keeps visit data for up to 14 months. Your browser keeps your
                answer about counting visits for six months; after that, the question comes back.
              </>,
            ],
            [
              'Data on your device',
              <>
                Until you choose to sign out, until the upload or the recording it belongs to is
                complete, or until you clear your browser’s storage.
              </>,
            ],
          ]}
        />
        <Paragraph>
          We keep data longer where the law requires it, or where we need it for a dispute or a
          legal claim.
        </Paragraph>
      </Section>

      <Section n={7} title="Your choices and rights">
        <BulletList
          items={[
            <>You can rename and delete your material, your courses and your account in the app.</>,
            <>
              You can change your answer about counting visits at any time through the choices link
              at the foot of every page of our site,{' '}
              <ExternalLink href={privacyDetails.productSite} />. If your browser signals Global
              Privacy Control, we take that as a refusal and never ask.
            </>,
            <>
              The law gives you rights to access your data, to have it corrected or deleted, to
              restrict or object to its use, to receive it in a portable form, and to withdraw your
              consent. Ask for any of them by e-mail to <ContactEmailLink />, from the address of
              your account. The app has no export feature, so we send copies by e-mail.
            </>,
            <>
              We may need to confirm who you are before we act. We answer within the time the law
              sets, and where the law allows us to refuse a request, we tell you why.
            </>,
            <>
              You can complain to the privacy authority where you live. Ours, in{' '}
              {privacyDetails.operatorCountry}, is {privacyDetails.privacyAuthority}.
            </>,
          ]}
        />
      </Section>

      <Section n={8} title="People in your recordings">
        <Paragraph>
          Recordings and pictures can show other people or let them be heard. Whoever adds such
          material answers for giving the notices and getting the consents that it needs. If you
          appear in material that someone added to Vantoral and want it removed, write to us at{' '}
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

      <Section n={10} title="Children and minors">
        <Paragraph>
          Vantoral is not for anyone under 13. If we learn that we hold data of someone under 13, we
          delete it. If you believe that we do, tell us at <ContactEmailLink />.
        </Paragraph>
        <Paragraph>
          A minor may use Vantoral only when a parent or guardian accepts the Terms of Service on
          the minor’s behalf and gives whatever consent the law asks for.
        </Paragraph>
      </Section>

      <Section n={11} title="Data on your device">
        <Paragraph>
          Your browser keeps your sign-in, a recording until it has reached our servers, the state
          of an upload that has not finished, the course you opened last and a few small settings.
          They are removed when you choose to sign out.
        </Paragraph>
        <Paragraph>
          Vantoral sets one cookie of its own, <code>vantoral_analytics</code>, which holds your yes
          or no about counting visits for six months. It is set when you answer.
        </Paragraph>
        <Paragraph>
          Only after a yes does the analytics tag set its cookies, whose names begin with{' '}
          <code>_ga</code>. They last up to two years and are removed when your yes becomes a no.
          Vantoral uses neither advertising cookies nor any other trackers.
        </Paragraph>
        <Paragraph>
          Outside pages that Vantoral opens for you, such as Google’s sign-in window, Stripe’s
          payment pages and YouTube’s player, may set cookies of their own.
        </Paragraph>
      </Section>

      <Section n={12} title="New versions of this policy">
        <Paragraph>
          Each new version of this policy is published under a new date. The app presents it to you
          and asks for your agreement before you continue, and using Vantoral further counts as
          accepting it. Every version remains readable at its own address.
        </Paragraph>
      </Section>

      <Section n={13} title="Contact">
        <Paragraph>
          For privacy questions, requests and complaints, write to <ContactEmailLink />, or by post
          to <OperatorLine />.
        </Paragraph>
      </Section>
    </>
  );
}
