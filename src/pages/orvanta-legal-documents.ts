/*
 * Holds the English text of the built-in legal documents and hands out one document by its id.
 * Each document is a constant made of a title, a summary, an icon and sections, and the sections
 * are built by one helper that joins paragraphs into a single body. A frozen table leads from id
 * to document, and the lookup function at the end is the way in for the page and its tests.
 * Nothing is translated or filled in here: the texts leave with their keys and address tokens, and
 * the legal page resolves both while rendering.
 */
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { textKey, uiText } from '#/l10n/text';

/** The four legal documents built into the application, in their fixed order. */
export const OrvantaLegalDocument = Object.freeze({
  privacy: 'privacy',
  terms: 'terms',
  accountDeletion: 'accountDeletion',
  firmwareDisclaimer: 'firmwareDisclaimer',
} as const);
/**
 * The union of the values above, 'privacy' | 'terms' | 'accountDeletion' | 'firmwareDisclaimer'.
 * Type and constant share one name, so a single import or re-export carries both, and a new entry
 * in the constant widens the type by itself.
 */
export type OrvantaLegalDocument = (typeof OrvantaLegalDocument)[keyof typeof OrvantaLegalDocument];

/**
 * Object.values follows the order in which the properties are written, so the order of the
 * constant above is the order of this list: privacy, terms, accountDeletion, firmwareDisclaimer.
 * Moving an entry there moves it here too.
 */
export const orvantaLegalDocuments: readonly OrvantaLegalDocument[] = Object.freeze(
  Object.values(OrvantaLegalDocument),
);

/**
 * One section. Its body is English, paragraphs separated by an empty line, and is translated by
 * its key. Bodies and their translations name the operator's addresses as `{supportEmail}` and
 * `{accountDeletionPage}`, so the tables never hold an address that a build may change.
 */
export interface LegalSection {
  /**
   * The English heading, which is also what its translation is looked up by, so rewording it loses
   * the existing translations until the tables follow. The page labels the section with it as
   * well, which makes it the accessible name of the region.
   */
  readonly heading: string;
  /**
   * Finds the translation of the body and serves as the React key of the section card, so it must
   * be unique. Because the lookup goes by key and not by text, a changed English body under an old
   * key leaves the translations with their former meaning; they have to be updated together.
   */
  readonly key: string;
  /**
   * A translation may have a different number of paragraphs than the English, since the page
   * splits whichever text it ends up showing.
   */
  readonly body: string;
}

/**
 * Everything the page needs to show one document. Title and headings are translated by their
 * English text, while summary and bodies go by key, so a long text can be corrected in English
 * without breaking the link to its translations.
 */
export interface LegalContent {
  /**
   * Shown twice, as the title of the page frame and as the heading of the summary card, and
   * translated in both places.
   */
  readonly title: string;
  /**
   * Shares one set of keys with the sections: a test collects the summary keys and section keys of
   * all documents and expects no duplicates.
   */
  readonly summaryKey: string;
  /**
   * The fallback when the key has no usable translation. It takes the same path as the bodies, so
   * an address token would be filled in here too.
   */
  readonly summary: string;
  /**
   * The component itself, not a rendered element, so that the page can choose its size and color.
   */
  readonly icon: SvgIconComponent;
  /**
   * Shown in array order. Tests compare the headings with a fixed list and pick some sections of
   * the terms by index, so adding, removing or moving a section means changing them as well.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Builds a section from its heading, its key and any number of paragraphs. Passing paragraphs as
 * separate arguments keeps the separator in one place: 'a', 'b', 'c' become one body with two
 * empty lines, which the page splits back into three paragraphs. A single paragraph becomes the
 * body unchanged.
 */
function _section(heading: string, key: string, ...paragraphs: string[]): LegalSection {
  // The three fields are strings, so this shallow freeze fixes the whole section. The separator
  // must stay an empty line, because the page does not split at a single line break and would run
  // the paragraphs together.
  return Object.freeze({ heading, key, body: paragraphs.join('\n\n') });
}

/**
 * Some facts are stated more than once and have to change together: the two-hour limit for
 * temporary tool files stands under both the firmware and the retention section, and the 30-minute
 * ad break and the minimum age of 13 return in the terms. The last section speaks of an effective
 * date shown above; that date is written in the page component, not here, and is the same line for
 * every document.
 */
const _privacy: LegalContent = {
  title: 'Privacy Policy',
  summaryKey: textKey('legal.summary.privacy'),
  summary: 'How Orvanta handles account, download, tool and advertising data.',
  icon: PrivacyTipOutlined,
  sections: [
    _section(
      uiText('Who we are'),
      textKey('legal.privacy.who'),
      'Orvanta is a satellite receiver software and modification-tools application operated by Quellbridge Media. This policy covers the Orvanta Android application (net.quellbridgemedia.orvanta), its member service and the temporary processing services used by specific tools.',
    ),
    _section(
      uiText('Information we handle'),
      textKey('legal.privacy.information'),
      'Account data: the details you give when you create or edit your account, such as your display name, e-mail address and profile information. When you sign in with Google we receive the basic profile data that Google provides, such as your name, e-mail address, profile picture and Google account identifier. The Google ID token is used only to verify the sign-in and is not kept after verification.',
      'Member activity: your favourites, download history, notifications and security actions such as sign-ins, session changes and password changes. When background update counts are on, we also keep an encrypted notification token for your device together with the time it was last registered.',
      'Service and security data: the application version, the time of each request, your IP address, basic device data such as the device model and Android version, and limited logs that help us keep the service secure and working.',
      'Advertising data: Orvanta shows ads through Google Mobile Ads under the privacy choice shown to you, and no ads are requested before the consent service allows them. To measure ad revenue we record privacy-minimised paid-ad measurements — the placement, the ad format, the value in micros, the currency, its precision and the time — without any member, device or advertising identifier. For selected tools, a completed video grants one access to the tool; closing the video early keeps the tool locked, and after a technical failure the application may offer one grace access. An optional video gives a 30-minute break from regular ads on your device; the time that break ends is stored only on the device.',
    ),
    _section(
      uiText('Firmware, downloads and tools'),
      textKey('legal.privacy.firmware'),
      'Receiver files you download are saved on your device. They are shared or copied only when you choose to do so.',
      'Offline tools work entirely on your device. A tool that needs server processing may send the firmware or XML file you selected to our service over HTTPS. Temporary tool inputs and outputs are scheduled for deletion within two hours.',
    ),
    _section(
      uiText('Permissions'),
      textKey('legal.privacy.permissions'),
      'Orvanta uses internet access to reach its service, the notification permission to show download progress and completion, and storage access only on older Android versions that need it to save downloads.',
      'Orvanta does not access your contacts, call logs, microphone, camera or precise location.',
    ),
    _section(
      uiText('How information is used and shared'),
      textKey('legal.privacy.use'),
      'We use information to provide and protect your account, to deliver catalog listings and downloads, to run the tools you open, to send the notifications you ask for, to show and measure ads, to prevent abuse and to fix problems.',
      'We share information only with the processors that help us run Orvanta: hosting and security providers, file delivery providers, Firebase Cloud Messaging for the update counts you opted in to, Google Identity Services for Google sign-in, and Google Mobile Ads for advertising.',
      'We do not sell personal or sensitive user data.',
    ),
    _section(
      uiText('Community discussions and safety'),
      textKey('legal.privacy.community_safety'),
      'When you post a comment or a reply, we record what you wrote, any images you attached, the item it belongs to, your member name and the time. When you report content or block a member, we record the report or the block, the reason you gave and the time.',
      'Other signed-in members can see active posts. Safety records such as reports and blocks are kept as long as they are needed to protect the community and are not shown to the public.',
    ),
    _section(
      uiText('Retention and deletion'),
      textKey('legal.privacy.retention'),
      'Account data is kept while your account is active. When you delete your account, your data is removed as described in the Account & Data Deletion document; your posts may remain without your deleted identity.',
      'Temporary tool files are removed within two hours. Paid-ad measurement events are kept for up to 180 days.',
    ),
    _section(
      uiText('Your controls'),
      textKey('legal.privacy.controls'),
      'You can manage your notifications, favourites, download history, active sessions and advertising privacy choices in the application.',
      'Notifications have separate controls for original products, local-receiver software, favourites and the update count on the application icon, with smart grouping, more frequent grouped counts or one daily summary. Signing out or turning the icon count off unregisters your device.',
      'The side menu offers an optional ad break. You can delete your account on the profile page or by request, as the Account & Data Deletion document explains.',
    ),
    _section(
      uiText('Security, children and changes'),
      textKey('legal.privacy.security'),
      'We protect information with HTTPS and access controls, but no service can guarantee absolute security.',
      'Orvanta is not directed to children under 13.',
      'When this policy changes, we revise the effective date shown above.',
    ),
  ],
};

/**
 * The sections on video access and on the ad break describe two separate grants: one completed
 * video opens a tool once, another hides regular ads for 30 minutes, and tool videos go on during
 * that break. The privacy policy describes the same rules, so a change to either grant touches
 * both documents. Tests read the second, third and fourth section by position.
 */
const _terms: LegalContent = {
  title: 'Terms of Use',
  summaryKey: textKey('legal.summary.terms'),
  summary: 'Rules for using Orvanta accounts, downloads and modification tools.',
  icon: GavelOutlined,
  sections: [
    _section(
      uiText('Acceptance and eligibility'),
      textKey('legal.terms.acceptance'),
      'By creating an account or using Orvanta you accept these Terms of Use and the Privacy Policy. You must be 13 years of age or older to use Orvanta.',
    ),
    _section(
      uiText('Permitted use'),
      textKey('legal.terms.permitted'),
      'You may use Orvanta for lawful receiver maintenance, recovery, compatibility work and personal reference.',
      'You may not upload, share or request malicious, unlawful, misleading or infringing material, try to bypass access controls, or abuse the download services.',
    ),
    _section(
      uiText('Firmware compatibility and risk'),
      textKey('legal.terms.risk'),
      'Before flashing any file, verify the brand, model, chipset, hardware revision, flash size and software version of your receiver, and keep a verified backup and a tested recovery method.',
      'You are responsible for choosing each file and for applying it to your equipment.',
    ),
    _section(
      uiText('Accounts and security'),
      textKey('legal.terms.accounts'),
      'Keep your account details accurate, protect your sign-in credentials and review your active sessions. Access that is used for abuse may be restricted or ended.',
    ),
    _section(
      uiText('Community Guidelines and user content'),
      textKey('legal.terms.community'),
      'You must accept the current Community Guidelines before you post. Do not post content that is unlawful, hateful, harassing, sexually explicit, violent or misleading, spam or malicious files, content that infringes the rights of others, or the personal information of others.',
      'You can report content and block members inside the application. We review reports and may remove content, and we may suspend accounts for serious or repeated violations.',
    ),
    _section(
      uiText('Downloads, tools and third-party material'),
      textKey('legal.terms.third_party'),
      'Names, logos, firmware and software of others remain the property of their owners. A listing in Orvanta does not mean that we own the material or that its owner endorses Orvanta.',
    ),
    _section(
      uiText('Video access for selected tools'),
      textKey('legal.terms.video'),
      'For selected tools, one disclosed video gives one access to the tool. The tool opens only after the advertising service confirms that the video was completed. After a technical failure the application may visibly offer one grace access.',
    ),
    _section(
      uiText('Optional 30-minute regular-ad break'),
      textKey('legal.terms.ad_break'),
      'The optional ad break in the side menu asks you first. After the advertising service confirms that you completed the video, regular ads while browsing and after completed downloads are hidden on that device for 30 minutes.',
      'Declining or dismissing the video grants no pass and restricts nothing. Videos for tools continue during the break.',
    ),
    _section(
      uiText('Availability and changes'),
      textKey('legal.terms.availability'),
      'Files, listings, tools and services may change or be removed. We do not guarantee an uninterrupted service.',
    ),
    _section(
      uiText('Disclaimer and limitation'),
      textKey('legal.terms.limitation'),
      'Orvanta is provided on an as-available basis. As far as the law allows, Quellbridge Media is not responsible for damage or loss caused by incompatible files, incorrect use or material of others.',
    ),
  ],
};

/**
 * The one document whose text holds address tokens: both stand in the first paragraph of the
 * section about requests without the application. That paragraph also quotes the mail subject,
 * which should stay equal to the subject the page puts into its mail link for this document. The
 * keys say 'deletion' where the id says 'accountDeletion', so a key cannot be derived from the id.
 */
const _accountDeletion: LegalContent = {
  title: 'Account & Data Deletion',
  summaryKey: textKey('legal.summary.deletion'),
  summary: 'How to permanently delete your Orvanta account and the data associated with it.',
  icon: PersonRemoveOutlined,
  sections: [
    _section(
      uiText('Delete inside the app'),
      textKey('legal.deletion.inside'),
      'In the application, open Profile and choose to delete your account. For an account with a password, enter your current password and type DELETE. For a Google account, type DELETE and confirm with the same Google account.',
      'When the deletion succeeds, this device is signed out and your member account and profile data are removed.',
    ),
    _section(
      uiText('Request deletion without the app'),
      textKey('legal.deletion.outside'),
      'Without the application, use the public account-deletion web page at {accountDeletionPage}, or send a message from your account’s e-mail address to {supportEmail} with the subject “Orvanta account deletion request”.',
      'We may ask for limited verification that the account is yours. Verified requests are normally completed within 30 days.',
    ),
    _section(
      uiText('Data removed'),
      textKey('legal.deletion.removed'),
      'Deletion removes your profile, your linked Google identifier, your sessions, favourites, download history and notifications, your push token, your blocks, your acceptance of the guidelines and your preferences.',
      'Posts you made may stay, shown as from a former member, and limited report and moderation records may be kept. Files saved on your device are not account data; you remove them yourself.',
    ),
    _section(
      uiText('Limited retention'),
      textKey('legal.deletion.retention'),
      'We keep minimal records only where they are reasonably required for security, fraud prevention, disputes or legal duties, and never for advertising profiles.',
    ),
  ],
};

/**
 * Its keys begin with 'legal.firmware.', while 'legal.privacy.firmware' is a section of the
 * privacy policy; the two are easy to confuse in the translation tables. The checks listed under
 * the first section overlap with the risk section of the terms, so a new check may belong in both.
 */
const _firmwareDisclaimer: LegalContent = {
  title: 'Firmware Safety Disclaimer',
  summaryKey: textKey('legal.summary.firmware'),
  summary: 'Essential checks before installing or modifying receiver software.',
  icon: WarningAmberRounded,
  sections: [
    _section(
      uiText('Match the exact hardware'),
      textKey('legal.firmware.match'),
      'A similar model name is not sufficient. Before installing any file, confirm the chipset, the board or hardware ID, the flash size, the tuner or Wi-Fi configuration and the software family of your receiver.',
    ),
    _section(
      uiText('Prepare recovery first'),
      textKey('legal.firmware.recovery'),
      'Keep the original dump or a verified working backup, and have the USB or RS232 recovery procedure and its tools ready before you start.',
    ),
    _section(
      uiText('Power and verification'),
      textKey('legal.firmware.power'),
      'Never cut the power or remove storage during an update, and wait until the update reports its final completion.',
      'A download integrity check confirms the saved file transfer; it does not prove hardware compatibility.',
    ),
    _section(
      uiText('User responsibility'),
      textKey('legal.firmware.responsibility'),
      'Modification and flashing can permanently damage unsupported equipment. Proceed only on equipment that you own or are allowed to service.',
    ),
  ],
};

/**
 * The Record type asks for an entry for each id, so a document added to the constant does not
 * compile until its content is listed here. The freeze fixes which content an id leads to; the
 * contents themselves are kept unchanged by their readonly types.
 */
const _contents: Readonly<Record<OrvantaLegalDocument, LegalContent>> = Object.freeze({
  privacy: _privacy,
  terms: _terms,
  accountDeletion: _accountDeletion,
  firmwareDisclaimer: _firmwareDisclaimer,
});

/**
 * Returns the shared object itself, not a copy, so callers must treat it as read-only. There is no
 * check at run time: the parameter type is what keeps out an unknown id, for which the lookup
 * would give undefined.
 */
export function legalContentOf(document: OrvantaLegalDocument): LegalContent {
  return _contents[document];
}
