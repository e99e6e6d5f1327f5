/*
 * Renders the terms dated 2026-12-05 as nineteen numbered sections, without props or state. The
 * sections lean on one another through plain text: early ones define words that later ones use,
 * and several refer to others by number. OperatorLine names the operator in sections 1 and 19,
 * ContactEmailLink gives the address for messages, and legalEntity supplies the governing law and
 * the courts in section 16. EmphasisBlock sets apart the passages that must stand out, and it can
 * hold paragraphs and lists together.
 */
import {
  BulletList,
  ContactEmailLink,
  EmphasisBlock,
  ExternalLink,
  OperatorLine,
  Paragraph,
  Section,
} from '../blocks';
import { legalEntity } from '../legal-entity';

/**
 * Section 17 promises that every version stays readable so that people can see what applied when,
 * so changed wording belongs in a body with a new date. Defined words must stay ahead of their
 * use: "the service" comes from section 1, "your content" from section 5 and "the Vantoral
 * parties" from section 13, on which 14 and 15 rely. The liability cap in section 14 is not the
 * larger of two sums: someone who paid US$20 in the three months is capped at 20, and someone who
 * paid nothing at 50.
 */
export default function Terms20261205() {
  // References are typed as text, so renumbering breaks them silently: section 5 points to 9, 7 to
  // 19, 12 to 4–10 and 13–19, 13 to 14–16, and 18 to 12, 13–16 and 19. The values in section 16
  // stand inside sentences ("governed by …", "jurisdiction of …") and must read as noun phrases
  // without a closing full stop. Each {' '} keeps a space that JSX would drop at a line break, as
  // between the two bold parts of "No refunds". The lang attribute in section 18 lets screen
  // readers pronounce the French sentence as French.
  return (
    <>
      <Section n={1} title="Who provides Vantoral">
        <Paragraph>
          Vantoral is provided by <OperatorLine /> (“we”, “us” or “our”). In these Terms of Service
          (“these terms”), “Vantoral” or “the service” means the Vantoral app, the Vantoral site and
          everything we offer through them.
        </Paragraph>
        <Paragraph>
          You can reach us at <ContactEmailLink />. How we handle personal data is explained in our
          Privacy Policy, which you can open from the top of this page.
        </Paragraph>
      </Section>

      <Section n={2} title="Accepting these terms">
        <Paragraph>
          <strong>
            By creating an account, by clicking to agree to these terms, or by using the service,
            you accept these terms and agree to be bound by them.
          </strong>{' '}
          If you do not accept them, do not use the service.
        </Paragraph>
        <BulletList
          items={[
            <>You must be at least 13 years old to use the service.</>,
            <>
              If you are below the age of majority where you live, you may use the service only when
              a parent or guardian accepts these terms on your behalf. That parent or guardian
              answers for your use of the service as if they had used it themselves.
            </>,
            <>You may not use the service if we closed an account of yours before.</>,
            <>You may not use the service where the law forbids you to use it.</>,
          ]}
        />
      </Section>

      <Section n={3} title="Your account">
        <BulletList
          items={[
            <>You sign in with Google, or with a verified e-mail address and a password.</>,
            <>
              Your account is personal. Do not share it, transfer it or sell it, and do not use
              anyone else’s.
            </>,
            <>Keep the details of your account accurate and up to date.</>,
            <>
              Keep your password and the devices you sign in on safe. You answer for everything done
              with your account.
            </>,
            <>
              If you think someone else has used your account, or you notice any other misuse, write
              to us at once at <ContactEmailLink />.
            </>,
          ]}
        />
      </Section>

      <Section n={4} title="Our service and your licence to use it">
        <Paragraph>
          The service, including its software, design, texts, graphics and names, belongs to us and
          to those who licensed it to us, and it is protected by the laws on copyright, trade marks
          and other rights.
        </Paragraph>
        <Paragraph>
          While you keep to these terms, we give you a limited, personal, non-exclusive,
          non-transferable and revocable licence to use the service for your own studies.
        </Paragraph>
        <EmphasisBlock>
          <Paragraph>
            We reserve every right that these terms do not expressly give you. Nothing in these
            terms transfers to you any ownership of the service or of any part of it.
          </Paragraph>
        </EmphasisBlock>
        <Paragraph>You must not, and must not help anyone else to:</Paragraph>
        <BulletList
          items={[
            <>copy, change or publish the service or any part of it;</>,
            <>
              decompile, disassemble or otherwise take the service apart, except where the law
              allows it in spite of this clause;
            </>,
            <>scrape, crawl or harvest the service or its contents by automated means;</>,
            <>sell, rent, sublicense or resell the service or access to it;</>,
            <>share your account, or let others use the service through it;</>,
            <>get around the service’s limits, its plans or its payments;</>,
            <>reach, or try to reach, accounts or data that are not yours;</>,
            <>
              probe, scan or test the service for weaknesses, or disturb or overload it, without our
              written permission;
            </>,
            <>upload or send viruses or any other harmful code;</>,
            <>
              use the service or its output to train AI models, or to build a product that competes
              with it;
            </>,
            <>remove or hide notices of copyright, trade marks or other rights;</>,
            <>use the service for anything unlawful.</>,
          ]}
        />
        <Paragraph>
          <strong>Feedback.</strong> If you send us ideas or suggestions about the service, you
          assign to us every right in them, and we may use them freely without owing you anything.
        </Paragraph>
        <Paragraph>
          <strong>Court orders.</strong> A breach of this section can harm us in ways that money
          cannot put right, so we may ask a court for an urgent order to stop it, in addition to
          anything else we may do.
        </Paragraph>
      </Section>

      <Section n={5} title="Your content">
        <Paragraph>
          “Your content” means everything you add to the service: recordings, videos you link,
          documents, pictures, course names, notes, dates, questions and everything else you type,
          upload or record.
        </Paragraph>
        <BulletList
          items={[
            <>
              <strong>Ownership.</strong> Your content stays yours. These terms give us no ownership
              of it.
            </>,
            <>
              <strong>Licence to us.</strong> You give us a worldwide, non-exclusive, royalty-free
              licence to store, copy, process, transform and show your content, only to run the
              service for you. This includes sending it to outside AI models that read it to write
              your notes, cards and answers (section 9). The licence ends when your content is
              deleted, except for copies that remain in backups for a short time.
            </>,
            <>
              <strong>Your assurances.</strong> You confirm that you hold every right and have every
              consent needed to add your content and to let us use it as these terms say, and that
              doing so breaks no law and no one else’s rights.
            </>,
            <>
              <strong>Forbidden content.</strong> Do not add content that is unlawful, that
              infringes anyone’s rights, that harasses, threatens or exposes another person, or that
              shows the sexual abuse of anyone.
            </>,
            <>
              <strong>Video links.</strong> Link only to public videos that you may use in this way.
              The service reads a linked video through its link; it neither downloads nor stores the
              video, only the notes made from it.
            </>,
            <>
              <strong>No monitoring.</strong> We have no duty to watch what you add, but we may
              remove or block content that we believe breaks these terms or the law.
            </>,
            <>
              <strong>Generated output.</strong> The notes, cards, questions, answers and other
              material the service makes from your content are yours to use for your personal study.
            </>,
          ]}
        />
      </Section>

      <Section n={6} title="Recording classes and uploading class material">
        <EmphasisBlock>
          <Paragraph>
            YOU ALONE DECIDE WHETHER YOU MAY RECORD A CLASS OR UPLOAD CLASS MATERIAL, AND YOU ALONE
            ARE RESPONSIBLE FOR GIVING EVERY NOTICE AND OBTAINING EVERY CONSENT THAT THE LAW, YOUR
            INSTITUTION OR YOUR TEACHERS REQUIRE.
          </Paragraph>
        </EmphasisBlock>
        <BulletList
          items={[
            <>
              Before you record a class or upload a teacher’s material, check the rules of your
              institution and the wishes of your teachers.
            </>,
            <>
              Where the law or those rules require it, tell the people you record and get their
              consent before you start.
            </>,
            <>
              The service tells no one that they are being recorded. Telling them, where it is
              needed, is up to you.
            </>,
            <>
              We give no advice on whether a recording or an upload is allowed, and nothing in the
              service means that it is.
            </>,
          ]}
        />
      </Section>

      <Section n={7} title="Complaints about content">
        <Paragraph>
          If you believe that material in the service infringes your copyright or another of your
          rights, send a notice to <ContactEmailLink /> with the subject line “Infringement notice”,
          or by post to the address in section 19. The notice must contain:
        </Paragraph>
        <BulletList
          items={[
            <>your name, postal address, telephone number and e-mail address;</>,
            <>a description of the work or the right that you believe is infringed;</>,
            <>
              a description of the material you complain about, precise enough for us to find it;
            </>,
            <>
              a statement that you believe in good faith that its use is not allowed by you, your
              agent or the law;
            </>,
            <>
              a statement that the notice is accurate and that you own the right or may act for its
              owner;
            </>,
            <>your physical or electronic signature.</>,
          ]}
        />
        <Paragraph>
          When a notice is complete, we may remove or block the material and tell the user who added
          it. That user may send us a counter-statement explaining why the material is lawful, and
          we may then put it back unless you tell us that you have taken the matter to court. We
          close the accounts of users who infringe the rights of others again and again.
        </Paragraph>
        <Paragraph>
          If you are shown or heard in material that someone added to the service, or you have any
          other complaint about it, write to us at the same address and we will look into it.
        </Paragraph>
      </Section>

      <Section n={8} title="Generated output">
        <EmphasisBlock>
          <Paragraph>
            THE NOTES, TRANSCRIPTS, CARDS, QUESTIONS, MARKS AND ANSWERS THAT THE SERVICE WRITES ARE
            MADE BY AI MODELS. THEY MAY BE INCOMPLETE, OUT OF DATE OR WRONG, AND YOU MUST CHECK THEM
            AGAINST YOUR MATERIAL BEFORE YOU RELY ON THEM.
          </Paragraph>
        </EmphasisBlock>
        <BulletList
          items={[
            <>
              Generated output is a study aid. It is not professional, medical, legal or financial
              advice.
            </>,
            <>We do not promise any grade, any result in an exam or any other outcome.</>,
            <>You answer for how you use generated output.</>,
            <>
              You answer for keeping to the rules of your institution on academic integrity,
              including its rules on the use of AI.
            </>,
            <>No one at Vantoral reviews generated output before you see it.</>,
            <>Other users may receive output that is similar or identical to yours.</>,
          ]}
        />
      </Section>

      <Section n={9} title="Outside services">
        <Paragraph>The service depends on these outside services:</Paragraph>
        <BulletList
          items={[
            <>Google, for hosting, for the AI models that read your material, and for sign-in;</>,
            <>Stripe, for payments;</>,
            <>Postmark, for delivering our e-mails;</>,
            <>YouTube, for information about linked videos and for the player that plays them.</>,
          ]}
        />
        <Paragraph>
          Each of them acts under its own terms and its own privacy policy. We do not answer for
          what they do, and when one of them is unavailable, parts of the service may be too.
        </Paragraph>
        <Paragraph>
          <strong>YouTube API Services.</strong> Vantoral uses the YouTube API Services. By adding a
          YouTube link or playing a linked video, you agree to be bound by the YouTube Terms of
          Service at <ExternalLink href="https://www.youtube.com/t/terms" />. The Google Privacy
          Policy at <ExternalLink href="https://policies.google.com/privacy" /> explains how Google
          handles the data involved.
        </Paragraph>
        <Paragraph>
          The service may link to sites of others. We do not control them and do not answer for
          their content or their practices.
        </Paragraph>
      </Section>

      <Section n={10} title="Plans, usage and payment">
        <BulletList
          items={[
            <>
              <strong>Usage.</strong> Usage accrues when the service writes the notes of a lecture
              or a document and when it answers a question.
            </>,
            <>
              <strong>Limits.</strong> The limits of each plan are approximate, and our measurement
              of your usage is final.
            </>,
            <>
              <strong>Free plan.</strong> The free plan is a single allowance that never renews. It
              is granted once per e-mail address and once per person, even when an account is
              deleted and created anew.
            </>,
            <>
              <strong>Plus and Pro.</strong> Plus and Pro are subscriptions billed monthly in
              advance, in US dollars. They renew automatically every month until you cancel. What
              remains of a paid month’s allowance is not carried forward.
            </>,
            <>
              <strong>Prices.</strong> The app shows prices and allowances before any purchase.
              Prices are in US dollars and exclude taxes, which are added where the law requires
              them. We announce price changes in advance; they apply from your next period, and you
              may cancel before then.
            </>,
            <>
              <strong>Changing plans.</strong> An upgrade applies immediately and starts a new
              period at the full price, with no credit for what was left of the old one. A downgrade
              applies when the paid period ends.
            </>,
            <>
              <strong>Cancelling.</strong> You cancel in the app, under Account, Billing. A
              cancellation takes effect when the paid period ends; your account then falls back to
              the free plan, with no fresh free allowance.
            </>,
            <>
              <strong>Packs.</strong> Packs are single purchases of additional usage. They are drawn
              on only after your plan’s allowance is exhausted, do not expire while your account
              exists, and are forfeited when it is deleted.
            </>,
            <>
              <strong>No refunds.</strong>{' '}
              <strong>
                ALL PAYMENTS ARE FINAL AND ARE NOT REFUNDED, IN WHOLE OR IN PART, EXCEPT WHERE THE
                LAW REQUIRES OTHERWISE.
              </strong>
            </>,
            <>
              <strong>Immediate supply.</strong> You ask us to supply a plan or a pack as soon as
              you buy it. Where the law gives you a right to withdraw from a purchase, you accept
              that this right ends once the supply has begun.
            </>,
            <>
              <strong>Failed payments.</strong> A renewal that is not paid starts no new allowance,
              and a subscription that stays unpaid ends.
            </>,
            <>
              <strong>Chargebacks.</strong> If you think a charge is wrong, write to us at{' '}
              <ContactEmailLink /> before you dispute it with your bank. We may suspend an account
              while a chargeback on it is open.
            </>,
            <>
              <strong>Payment processing.</strong> Payments are processed by Stripe under its own
              terms. The service never receives your card number.
            </>,
          ]}
        />
      </Section>

      <Section n={11} title="Changes and availability">
        <BulletList
          items={[
            <>
              We may change the service, add features or remove them, and we may stop offering it.
            </>,
            <>
              The service may be unavailable from time to time, for maintenance, because of faults,
              or because an outside service it depends on is unavailable.
            </>,
            <>
              We do not undertake to store or back up your content, and content may be lost.{' '}
              <strong>Keep your own copies of anything that matters to you.</strong>
            </>,
            <>We have no duty to offer support, although we try to answer every message.</>,
          ]}
        />
      </Section>

      <Section n={12} title="Deletion, suspension and the end of these terms">
        <BulletList
          items={[
            <>
              <strong>Deleting.</strong> You can delete any lecture, document or course, or your
              whole account, in the app whenever you like; what you delete vanishes from the app
              immediately. Deleting your account deletes its courses, files, notes, chats and
              sign-in, ends a subscription at once without a refund, forfeits any packs not used up,
              and ends these terms between you and us.
            </>,
            <>
              <strong>Suspension and closure.</strong> We may suspend or close your account, with
              notice or, where there is good reason, without it, if you break these terms, if the
              law requires it, or if your use puts the service or other people at risk.
            </>,
            <>
              <strong>What ends.</strong> When these terms end, your licence to use the service
              ends, and so does your access to your account and your content.
            </>,
            <>
              <strong>What survives.</strong> Sections 4 to 9 and 13 to 19, and the parts of section
              10 on money owed and on refunds, remain in force after these terms end.
            </>,
          ]}
        />
      </Section>

      <Section n={13} title="Disclaimer of warranties">
        <Paragraph>
          In this section and in sections 14 to 16, “the Vantoral parties” means us and our
          affiliates, and the officers, employees, agents, licensors and suppliers of each of them.
        </Paragraph>
        <Paragraph>
          The consumer law of the place where you live may give you rights that this section cannot
          take away. Where it does, the parts of this section that it does not allow do not apply to
          you.
        </Paragraph>
        <EmphasisBlock>
          <Paragraph>
            THE SERVICE AND EVERYTHING IT PRODUCES ARE PROVIDED “AS IS” AND “AS AVAILABLE”, WITHOUT
            ANY WARRANTY OF ANY KIND, WHETHER EXPRESS, IMPLIED OR STATUTORY.
          </Paragraph>
          <Paragraph>
            TO THE FULLEST EXTENT THE LAW ALLOWS, THE VANTORAL PARTIES DISCLAIM EVERY WARRANTY OF
            MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE, TITLE, NON-INFRINGEMENT, ACCURACY AND
            QUIET ENJOYMENT, AND EVERY WARRANTY ARISING FROM A COURSE OF DEALING OR USAGE OF TRADE.
          </Paragraph>
          <Paragraph>
            THE VANTORAL PARTIES DO NOT WARRANT THAT THE SERVICE WILL BE UNINTERRUPTED, SECURE OR
            FREE OF ERRORS, THAT YOUR CONTENT WILL BE KEPT, OR THAT ANY OUTPUT WILL BE CORRECT OR
            COMPLETE.
          </Paragraph>
        </EmphasisBlock>
      </Section>

      <Section n={14} title="Limitation of liability">
        <EmphasisBlock>
          <Paragraph>
            TO THE FULLEST EXTENT THE LAW ALLOWS, THE VANTORAL PARTIES ARE NOT LIABLE FOR:
          </Paragraph>
          <BulletList
            items={[
              <>ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL, EXEMPLARY OR PUNITIVE DAMAGES;</>,
              <>ANY LOSS OF PROFITS, REVENUE, DATA, CONTENT OR GOODWILL;</>,
              <>
                ANY LOSS OF GRADES, CREDITS OR OTHER ACADEMIC OR PROFESSIONAL CONSEQUENCES OF
                RELYING ON THE SERVICE OR ITS OUTPUT;
              </>,
              <>ANY CONTENT OR CONDUCT OF OTHER USERS OR OF OUTSIDE SERVICES.</>,
            ]}
          />
          <Paragraph>
            THIS HOLDS EVEN IF THEY WERE TOLD THAT SUCH LOSSES WERE POSSIBLE. THE TOTAL LIABILITY OF
            THE VANTORAL PARTIES FOR ALL CLAIMS ARISING FROM THE SERVICE OR THESE TERMS IS LIMITED
            TO THE AMOUNTS YOU PAID US IN THE THREE MONTHS BEFORE THE EVENT THAT GAVE RISE TO THE
            FIRST CLAIM, OR TO US$50 IF YOU PAID NOTHING IN THOSE MONTHS.
          </Paragraph>
        </EmphasisBlock>
        <Paragraph>
          These limits are part of the bargain between you and us: without them, we could not offer
          the service at its prices, or offer a free plan at all. They apply whatever the basis of
          the claim, and even if a remedy fails of its essential purpose.
        </Paragraph>
        <Paragraph>
          Nothing in these terms limits or excludes liability that the law does not allow to be
          limited or excluded, such as liability for death or personal injury caused by negligence,
          or for fraud.
        </Paragraph>
      </Section>

      <Section n={15} title="Indemnity and release">
        <Paragraph>
          You will defend the Vantoral parties and hold them harmless against every claim, loss,
          liability and cost, including reasonable lawyers’ fees, that arises from:
        </Paragraph>
        <BulletList
          items={[
            <>your content;</>,
            <>your use of the service;</>,
            <>your breach of these terms;</>,
            <>your breach of any law;</>,
            <>your infringement of anyone’s rights, including the privacy of people you record;</>,
            <>a recording or an upload that you made without a permission or consent it needed.</>,
          ]}
        />
        <Paragraph>
          We may take over the defence of any such claim, and you will then help us as we reasonably
          ask. You may not settle a claim that involves us without our written agreement.
        </Paragraph>
        <Paragraph>
          <strong>Release.</strong> If you have a dispute with another user or with an outside
          service, you release the Vantoral parties from every claim and demand that arises from
          that dispute, as far as the law allows.
        </Paragraph>
      </Section>

      <Section n={16} title="Disputes">
        <Paragraph>
          <strong>Notice first.</strong> Before you or we start any proceeding, the one who has the
          claim sends the other a written notice describing it: you to <ContactEmailLink />, we to
          the e-mail address of your account. Both of us then try in good faith for 30 days to
          settle the matter. Time limits for bringing the claim are suspended during those 30 days.
        </Paragraph>
        <Paragraph>
          <strong>Governing law.</strong> These terms are governed by {legalEntity.governingLaw},
          without regard to its rules on conflicts of law. If you are a consumer, this choice does
          not take away the protection of the mandatory rules of the law of the country where you
          live.
        </Paragraph>
        <Paragraph>
          <strong>Courts.</strong> Every proceeding that arises from these terms or the service is
          subject to the exclusive jurisdiction of {legalEntity.courts}. If you are a consumer, you
          keep the right that the law of the country where you live may give you to bring a claim
          before its own courts, and no part of this section takes away a right that the law does
          not let you waive.
        </Paragraph>
        <EmphasisBlock>
          <Paragraph>TO THE FULLEST EXTENT THE LAW ALLOWS, YOU AND WE AGREE THAT:</Paragraph>
          <BulletList
            items={[
              <>
                EACH OF US MAY BRING CLAIMS AGAINST THE OTHER ONLY IN OUR OWN NAME, AND NOT AS A
                PLAINTIFF OR CLASS MEMBER IN ANY CLASS, COLLECTIVE OR REPRESENTATIVE PROCEEDING;
              </>,
              <>EACH OF US WAIVES ANY RIGHT TO A TRIAL BY JURY;</>,
              <>
                ANY CLAIM ARISING FROM THESE TERMS OR THE SERVICE MUST BE BROUGHT WITHIN ONE YEAR
                AFTER IT AROSE, OR IT IS BARRED FOR GOOD.
              </>,
            ]}
          />
        </EmphasisBlock>
      </Section>

      <Section n={17} title="New versions of these terms">
        <Paragraph>
          We may change these terms. Each new version carries a new date and applies once it is
          published. The app presents the new version to you and asks you to accept it before you
          continue; if you use the service further, you accept it. Every version remains readable at
          its own address, so you can always see what applied when.
        </Paragraph>
      </Section>

      <Section n={18} title="General">
        <BulletList
          items={[
            <>
              <strong>Entire agreement.</strong> These terms, together with the Privacy Policy, are
              the whole agreement between you and us about the service, and they replace anything
              agreed before.
            </>,
            <>
              <strong>Consumer rights.</strong> Nothing in these terms takes away a right that
              consumer law gives you and that cannot be waived.
            </>,
            <>
              <strong>Severability.</strong> If a court finds a part of these terms invalid, that
              part is applied as far as the law allows, and the rest stays in force.
            </>,
            <>
              <strong>No waiver.</strong> If we do not enforce a part of these terms at once, we do
              not give up our right to enforce it later.
            </>,
            <>
              <strong>Assignment.</strong> You may not transfer these terms or your rights under
              them. We may transfer them, for example to a buyer or successor of our business.
            </>,
            <>
              <strong>Events outside our control.</strong> We do not answer for any failure or delay
              caused by events that we cannot reasonably control, such as failures of networks,
              power or outside services, natural events, war or strikes.
            </>,
            <>
              <strong>No agency.</strong> These terms make neither of us the agent, partner,
              employee or joint venturer of the other.
            </>,
            <>
              <strong>Who can rely on these terms.</strong> No one but you and we can enforce these
              terms, except that every Vantoral party can rely on sections 13 to 16.
            </>,
            <>
              <strong>Notices.</strong> We send you notices by e-mail to the address of your
              account, or through a notice in the app or on the site. You send notices to us by
              e-mail to <ContactEmailLink /> and, for legal notices, also by post to the address in
              section 19.
            </>,
            <>
              <strong>Language.</strong> These terms are written in English, and the English text
              governs over any translation.{' '}
              <span lang="fr">
                La version anglaise des présentes conditions fait foi ; toute traduction n’est
                fournie qu’à titre indicatif.
              </span>
            </>,
            <>
              <strong>Reading these terms.</strong> Headings are there for convenience and do not
              change the meaning. “Including” means “including without limitation”.
            </>,
            <>
              <strong>Survival.</strong> The sections named in section 12 remain in force after
              these terms end.
            </>,
          ]}
        />
      </Section>

      <Section n={19} title="Contact">
        <Paragraph>
          Questions about these terms, and notices under them, are welcome at <ContactEmailLink />,
          or by post to <OperatorLine />.
        </Paragraph>
      </Section>
    </>
  );
}
