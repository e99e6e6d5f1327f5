/*
 * Renders the terms dated 2026-12-01 as a fixed run of eleven numbered sections. The component
 * takes no props and keeps no state; the wording is written in place, and the shared blocks give
 * it its structure. The operator's name comes from legalEntity in section 1, and the contact
 * address comes from ContactEmailLink in sections 1, 6 and 11, so neither is typed into the text.
 * Lists are handed to BulletList as arrays of fragments, which lets an item hold bold lead-ins and
 * links as well as words.
 */
import { BulletList, ContactEmailLink, Paragraph, Section } from '../blocks';
import { legalEntity } from '../legal-entity';

/**
 * Section 10 tells readers that every version stays readable so that they can see what they agreed
 * to, which makes the wording here a record: an edit changes what people who accepted this date
 * are shown. New wording belongs in a body with its own date. The name and contact address are
 * different, as they are resolved at render time, and a change to the shared data shows up in this
 * older text as well.
 */
export default function Terms20261201() {
  // The numbers run from 1 to 11 and are passed by hand, so inserting a section means renumbering
  // those after it. JSX drops white space that contains a line break, hence the explicit {' '}
  // before the link in section 1; where words and link share a line, the plain space survives. The
  // items of section 5 complete one sentence, with semicolons up to the last, which ends in a full
  // stop, so an item added at the end must take over that stop.
  return (
    <>
      <Section n={1} title="Who we are">
        <Paragraph>
          Vantoral is run by {legalEntity.legalName} (“we”, “us”). These terms are the agreement
          between you and us about your use of Vantoral, the app and the site. If something in them
          is unclear, or you want to reach us for any other reason, write to us at{' '}
          <ContactEmailLink />.
        </Paragraph>
      </Section>

      <Section n={2} title="What Vantoral does">
        <Paragraph>
          Vantoral helps you study. You make courses and add their material: lectures you recorded,
          links to public videos, PDF files and photographed pages. From that material Vantoral
          writes notes with timestamps, lets you search everything you added, finds the dates your
          material mentions, and answers your questions with links to the moment of the lecture or
          the page of the document that each answer comes from.
        </Paragraph>
        <Paragraph>
          Notes and answers are written by AI models, and they can be wrong. Check them against the
          source they link to before you rely on them, especially before an exam.
        </Paragraph>
      </Section>

      <Section n={3} title="Your account">
        <BulletList
          items={[
            <>You sign in with Google, or with a verified e-mail address and a password.</>,
            <>An account is personal: one account per person, used by that person only.</>,
            <>
              Keep your password private. Anything done with your account counts as done by you
              unless you tell us that someone else got in.
            </>,
            <>
              Vantoral is made for university students. You may use it if you are old enough to
              agree to these terms where you live.
            </>,
          ]}
        />
      </Section>

      <Section n={4} title="What you add">
        <Paragraph>
          What you add to Vantoral stays yours. You allow us to store it, to process it and to show
          it to you, only as far as we need to in order to run Vantoral for you.
        </Paragraph>
        <BulletList
          items={[
            <>Add only material that you are allowed to add and to use in this way.</>,
            <>
              Respect the people who appear in your recordings: their voices and faces are their
              own.
            </>,
            <>Add nothing unlawful.</>,
            <>
              A video you add by its address is read through that link. We do not download or store
              the video itself; the notes made from it stay in your course.
            </>,
          ]}
        />
      </Section>

      <Section n={5} title="Acceptable use">
        <Paragraph>When you use Vantoral, do not:</Paragraph>
        <BulletList
          items={[
            <>use it for anything unlawful or harmful;</>,
            <>try to reach accounts or data that are not yours;</>,
            <>
              disturb, overload or probe the service, or try to get around its limits or its
              security;
            </>,
            <>
              make accounts by automated means, or make further accounts to get the free allowance
              again.
            </>,
          ]}
        />
      </Section>

      <Section n={6} title="Plans, usage and payment">
        <BulletList
          items={[
            <>
              <strong>Usage.</strong> Usage accrues when Vantoral writes the notes of a lecture or a
              document and when it answers a question. Reading, playing, searching and deleting
              never count as usage.
            </>,
            <>
              <strong>Limits.</strong> The limits of each plan are approximate. Work that started
              before you reached a limit still finishes.
            </>,
            <>
              <strong>Free allowance.</strong> The free plan is a single allowance that never
              renews. It is granted once per e-mail address, even when an account is deleted and
              created anew.
            </>,
            <>
              <strong>Paid plans.</strong> Paid plans are subscriptions billed monthly in advance,
              in US dollars. They renew every month until you cancel. What remains of a paid month’s
              allowance is not carried forward.
            </>,
            <>
              <strong>Packs.</strong> Packs are single purchases of additional usage. They are drawn
              on only after your plan’s allowance is exhausted, do not expire while your account
              exists, and are forfeited when it is deleted.
            </>,
            <>
              <strong>Changing plans.</strong> An upgrade applies immediately and starts a new
              period at the full price, with no credit for what was left of the old one. A downgrade
              applies when the paid period ends, and so does a cancellation, after which your
              account falls back to the free plan with no fresh free allowance. What you added stays
              readable after a downgrade.
            </>,
            <>
              <strong>Payment.</strong> Payment is taken by Stripe, our payment service; we never
              receive your card number. A renewal that is not paid starts no new allowance, and a
              subscription that stays unpaid ends.
            </>,
            <>The app shows prices and allowances, in US dollars, before you buy anything.</>,
            <>
              If you think a charge is wrong, write to us at <ContactEmailLink /> before you take
              any other step, and we will look into it.
            </>,
            <>
              Nothing in these terms takes away a right to a refund that the law where you live
              gives you.
            </>,
          ]}
        />
      </Section>

      <Section n={7} title="Deleting and closing">
        <BulletList
          items={[
            <>
              You can delete any lecture, document or course, or your whole account, in the app at
              any time. What you delete vanishes from the app immediately.
            </>,
            <>
              Deleting your account deletes its courses, files, notes, chats and sign-in. It ends a
              subscription at once, without a refund, and forfeits any packs not used up.
            </>,
            <>
              We may suspend or close an account that breaks these terms, and we will tell you why
              unless the law or the safety of others forbids it.
            </>,
            <>
              If we ever stop offering Vantoral, we will tell you in advance, so that you have time
              to take what you need.
            </>,
          ]}
        />
      </Section>

      <Section n={8} title="Availability and changes">
        <Paragraph>
          We work to keep Vantoral available and to improve it, and we may change, add or remove
          features as we go. We cannot promise that it will be free of faults, that it will always
          be available, or that what it writes will be accurate.
        </Paragraph>
      </Section>

      <Section n={9} title="Our responsibility">
        <Paragraph>
          We are not responsible for losses that we could not reasonably foresee, nor for what you
          decide to do on the strength of Vantoral’s notes and answers. Our total liability to you
          is limited to what you paid us in the twelve months before your claim. None of this limits
          the rights that consumer law gives you and that cannot be waived.
        </Paragraph>
      </Section>

      <Section n={10} title="New versions of these terms">
        <Paragraph>
          When we change these terms, we publish a new version. The app presents it to you, and you
          must agree to it before you continue. Every version remains readable at its own address,
          so you can always see what you agreed to.
        </Paragraph>
      </Section>

      <Section n={11} title="Contact">
        <Paragraph>
          Questions about these terms are welcome at <ContactEmailLink />.
        </Paragraph>
      </Section>
    </>
  );
}
