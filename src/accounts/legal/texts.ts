// The fixed texts of the privacy policy, the terms and the community guidelines. A paragraph
// is plain text, or pieces of it: a bold lead-in, or the safety contact as a mail link.

export type Piece = string | { bold: string } | { safetyMail: true };
/**
 * The plain form suits a paragraph with no emphasis or link; the array form mixes both into
 * running text. Either way the result is one paragraph on the page, so a line break needs a second
 * entry in `paragraphs`, not another piece.
 */
export type Paragraph = string | readonly Piece[];

/**
 * One heading with the paragraphs under it. `legalPageHtml` draws sections in array order, so
 * moving an entry moves it on the page.
 */
export interface Section {
  /**
   * The section number is part of this text and nothing counts it. Inserting a section means
   * renumbering the headings after it by hand.
   */
  heading: string;
  /**
   * Always an array, even for a single paragraph, because the page maps over it. An empty one
   * would leave a heading with nothing below it.
   */
  paragraphs: readonly Paragraph[];
}

/**
 * A whole page as data, without markup. The date line is not part of it: the render functions in
 * `legal.ts` pass that in separately, so editing a text here does not change the date shown above
 * it.
 */
export interface LegalText {
  /**
   * Becomes the page's main heading and is escaped there, so "&" is written as it is.
   */
  title: string;
  sections: readonly Section[];
}

/**
 * Marks the place of the safety address and holds no address itself; `pieceHtml` puts in
 * `SAFETY_EMAIL`, so a change in configuration reaches both uses below. The `Piece` annotation
 * matters: without it TypeScript would widen `true` to `boolean`, and the constant would no longer
 * fit the union.
 */
const MAIL: Piece = { safetyMail: true };

/**
 * Each section here is one plain string, so the page has no bold text or mail links. Section 8
 * speaks of "the date above", which holds because `renderPrivacyPolicy` puts the last-updated line
 * between the title and the first section. Sections 3 and 6 describe what the client does: what it
 * keeps in local storage, and which choices the settings page offers. A change to either behaviour
 * therefore touches this wording too.
 */
export const PRIVACY: LegalText = {
  title: "Privacy Policy",
  sections: [
    {
      heading: "1. Information We Collect",
      paragraphs: [
        "When you create an account we collect your username, e-mail address and password. If you sign in with Google, we receive your name, e-mail address and profile picture from your Google profile. We also keep what you post: threads, comments, votes, messages and the media you upload.",
      ],
    },
    {
      heading: "2. How We Use Your Information",
      paragraphs: [
        "We use your information to run your account, show your posts and profile to the community, deliver messages and notifications, keep the community safe, and improve Quorvale. We do not sell your personal information.",
      ],
    },
    {
      heading: "3. Cookies & Local Storage",
      paragraphs: [
        "Quorvale keeps your session and your preferences, such as the feed setting, theme and autoplay choice, in your browser's local storage. We do not use advertising cookies.",
      ],
    },
    {
      heading: "4. Data Sharing",
      paragraphs: [
        "We share information only with the service providers that help us run Quorvale (hosting, e-mail delivery, push notifications), when the law requires it, or to protect the safety of our members.",
      ],
    },
    {
      heading: "5. Data Security",
      paragraphs: [
        "We take reasonable measures to protect your data and limit who can access it. No service can promise perfect security, so please use a strong password you do not use elsewhere.",
      ],
    },
    {
      heading: "6. Your Choices",
      paragraphs: [
        "You can edit your profile, change your password, turn notifications off, block other users and delete your account at any time from the settings page. Deleting your account removes your posts, comments and data.",
      ],
    },
    {
      heading: "7. Children's Privacy",
      paragraphs: [
        "Quorvale is not directed at children under 13, and we do not knowingly collect information from them. If you believe a child under 13 has an account, contact us and we will remove it.",
      ],
    },
    {
      heading: "8. Changes to This Policy",
      paragraphs: [
        "We may update this policy from time to time. When we do, we change the date above; continuing to use Quorvale after a change means you accept the updated policy.",
      ],
    },
  ],
};

/**
 * Plain strings throughout, as in the privacy policy. The guidelines are mentioned by name and not
 * linked, since a piece can be bold text or the safety contact but no other link. Section 8 is in
 * single quotes because its text contains double ones, which are escaped when drawn. Section 9
 * relies on the date line above the text, just as the policy's last section does, and section 7
 * sends readers to the settings page to delete an account.
 */
export const TERMS: LegalText = {
  title: "Terms & Conditions",
  sections: [
    {
      heading: "1. Acceptance of Terms",
      paragraphs: [
        "By creating an account or using Quorvale you agree to these terms and to our Community Guidelines. If you do not agree, please do not use Quorvale.",
      ],
    },
    {
      heading: "2. Account Responsibilities",
      paragraphs: [
        "You are responsible for your account and for everything done with it. Keep your password safe, give accurate information, and tell us if you believe someone else has used your account.",
      ],
    },
    {
      heading: "3. Acceptable Use",
      paragraphs: [
        "Do not use Quorvale to break the law, harass others, spread spam or malware, or interfere with the service. Automated access that puts a load on the service is not allowed.",
      ],
    },
    {
      heading: "4. User-Generated Content",
      paragraphs: [
        "You keep the rights to what you post, and you give Quorvale permission to show it on the service. You are responsible for your content and must have the right to share it. We may remove content that breaks these terms or the guidelines.",
      ],
    },
    {
      heading: "5. Downloads",
      paragraphs: [
        "Games and files listed on Quorvale are provided as-is, without any warranty. External download links are not hosted or controlled by Quorvale; download and install them at your own risk.",
      ],
    },
    {
      heading: "6. Communities",
      paragraphs: [
        "Members may create a limited number of communities and moderate them. Community owners and moderators must apply these terms and the guidelines in their communities.",
      ],
    },
    {
      heading: "7. Termination",
      paragraphs: [
        "We may suspend or close accounts that break these terms or the guidelines. You may delete your account at any time from the settings page.",
      ],
    },
    {
      heading: "8. Disclaimer",
      paragraphs: [
        'Quorvale is provided "as is" and "as available". To the extent the law allows, we are not liable for losses that come from using the service or from content posted by others.',
      ],
    },
    {
      heading: "9. Changes to These Terms",
      paragraphs: [
        "We may change these terms from time to time. When we do, we change the date above; continuing to use Quorvale after a change means you accept the updated terms.",
      ],
    },
  ],
};

/**
 * The mission section has no number, so the numbering runs one behind the position: the second
 * entry is headed "1.". Section 1 opens with a plain sentence, followed by paragraphs made of a
 * bold lead-in and a string that starts with a space and a dash; without that space the dash would
 * touch the bold words. In sections 2 and 6 the sentence is split around `MAIL`: "contact " ends
 * in a space, then comes the link, then the full stop as a piece of its own. Section 4 names the
 * path to the blocked users in words, so renaming that screen affects this text.
 */
export const GUIDELINES: LegalText = {
  title: "📋 Community Guidelines",
  sections: [
    {
      heading: "Our Mission",
      paragraphs: [
        "Quorvale is a gaming community where everyone should feel welcome to share, discuss and discover games. These guidelines keep it safe and fun for all of us.",
      ],
    },
    {
      heading: "1. Prohibited Content",
      paragraphs: [
        "The following content is not allowed anywhere on Quorvale:",
        [
          { bold: "Hate Speech & Discrimination" },
          " — attacks on people for their race, ethnicity, religion, gender, sexual orientation, disability or nationality.",
        ],
        [
          { bold: "Harassment & Bullying" },
          " — threats, targeted insults, stalking, or sharing someone's private information.",
        ],
        [{ bold: "Sexual Content" }, " — nudity, pornography or sexually explicit material of any kind."],
        [
          { bold: "Violence & Dangerous Content" },
          " — threats of violence, glorifying real-world violence, or encouraging self-harm.",
        ],
        [
          { bold: "Spam & Misinformation" },
          " — repeated posts, misleading links, scams, or deliberately false information.",
        ],
        [
          { bold: "Illegal Content" },
          " — pirated software, stolen accounts, or anything that breaks the law.",
        ],
      ],
    },
    {
      heading: "2. Child Safety",
      paragraphs: [
        [
          "We have zero tolerance for content that sexualises or endangers minors. Such content is removed, the accounts are banned, and we report it to the authorities. To report a child safety concern, contact ",
          MAIL,
          ".",
        ],
      ],
    },
    {
      heading: "3. Reporting Content",
      paragraphs: [
        "Use the Report button on any post, comment or profile that breaks these guidelines. Our team reviews reports within 24 hours.",
      ],
    },
    {
      heading: "4. Blocking Users",
      paragraphs: [
        "You can block anyone from their profile page. You will no longer see their posts, and you can unblock them at any time from Settings → Blocked Users.",
      ],
    },
    {
      heading: "5. Enforcement",
      paragraphs: [
        "Breaking these guidelines can lead to content removal, a warning, a temporary suspension or a permanent ban, depending on how serious and how repeated the violation is.",
      ],
    },
    {
      heading: "6. Appeals",
      paragraphs: [
        [
          "If you believe we made a mistake, write to ",
          MAIL,
          " with your username and what happened. We review appeals within 72 hours.",
        ],
      ],
    },
  ],
};
