/*
 * Shows one built-in legal document as a summary card, a card for each section and a contact card
 * that opens a mail to support. The texts come from the documents module by id, and both summary
 * and bodies pass through one function that translates by key and then fills in the addresses. The
 * contact button builds a mail link with a translated subject and shows a short message if the
 * link cannot be opened. The page keeps no state of its own apart from a flag that tells whether
 * it is still mounted.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef } from 'react';
import { buildSettings } from '#/core/build-settings';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { Text, ovTr, ovTrKey } from '#/l10n/text';
import { externalLinks } from '#/platform/external-links';
import { AdminControlSnapshot } from '#/services/admin-control-snapshot';
import { messenger } from '#/toolkit/messenger';
import { isolated } from '#/l10n/text-direction';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaIconTile } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { legalContentOf, type LegalSection, type OrvantaLegalDocument } from './orvanta-legal-documents';

export { OrvantaLegalDocument } from './orvanta-legal-documents';

/**
 * Read once when the module loads. A token used in a document or a translation must be listed here
 * in the same spelling, braces included, or it stays visible in the text.
 */
const _addresses: Readonly<Record<string, string>> = Object.freeze({
  '{supportEmail}': buildSettings.supportEmail,
  '{accountDeletionPage}': AdminControlSnapshot.defaultLink('account_deletion'),
});

/** The keyed translation of a legal text, or its English, with the operator's addresses filled in. */
export function legalText(key: string, english: string): string {
  // Translation comes first, so the tokens are replaced in whichever text was chosen, translated
  // or English.
  let text = ovTrKey(key, english);
  // split/join inserts literally: an address is never read as a replacement pattern. Isolated, an
  // address stays whole and in order inside right-to-left text.
  for (const [token, address] of Object.entries(_addresses)) text = text.split(token).join(isolated(address));
  return text;
}

/** The mail link to support, with the subject that fits the document. */
export function legalMailto(document: OrvantaLegalDocument): string {
  const subject =
    document === 'accountDeletion'
      ? ovTr('Orvanta account deletion request')
      : ovTr('Orvanta privacy and legal question');
  // Encoding turns spaces into %20 and also keeps a character such as & in a translated subject
  // from ending the subject early.
  return `mailto:${buildSettings.supportEmail}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Shows one section as a labelled region. The body is split at empty lines, which may contain
 * spaces or tabs, so 'A', a line with one space and 'B' give two paragraphs; a single line break
 * does not split. Each paragraph is trimmed, which also removes a line break left over from a
 * wider gap. The first has no top margin, since the body box already sets the distance to the
 * heading.
 */
function LegalSectionCard({ section }: { section: LegalSection }) {
  const roles = useOrvantaColorRoles();
  // Unique for each card, so several sections on one page each point to their own heading.
  const headingId = useId();
  return (
    <OrvantaSurface radius={16} padding={16}>
      <Box component="section" aria-labelledby={headingId}>
        <Text
          id={headingId}
          component="h3"
          sx={{
            display: 'block',
            m: 0,
            fontSize: '15px',
            fontWeight: 700,
            lineHeight: 1.3,
            userSelect: 'none',
          }}
        >
          {section.heading}
        </Text>
        <Box data-legal-body="" sx={{ mt: '8px', userSelect: 'text', cursor: 'text' }}>
          {legalText(section.key, section.body)
            .split(/\n[ \t]*\n/)
            .map((paragraph, index) => (
              <Box
                key={index}
                component="p"
                sx={{
                  m: index === 0 ? 0 : '10px 0 0',
                  fontSize: '13.5px',
                  lineHeight: 1.55,
                  color: roles.onSurface,
                }}
              >
                {paragraph.trim()}
              </Box>
            ))}
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

export interface OrvantaLegalPageProps {
  document: OrvantaLegalDocument;
}

/** One of the built-in legal documents, translated section by section, with a way to write to support. */
export function OrvantaLegalPage({ document }: OrvantaLegalPageProps) {
  // The summary and bodies are translated in code, so the page follows the language itself.
  useOrvantaLanguage();
  const roles = useOrvantaColorRoles();
  // A ref and not state: the mail handler needs the current value after its await, and a change
  // should not cause a render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as an initial value, because React's strict mode runs effect,
    // cleanup and effect again in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const content = legalContentOf(document);

  // Opens the mail link and reports a failure. An answer of false and a thrown error end the same
  // way, with the message; a successful opening shows nothing.
  const email = async () => {
    let opened: boolean;
    try {
      opened = await externalLinks().open(legalMailto(document));
    } catch {
      opened = false;
    }
    // The page may have been left while the link was opening, and then the message would appear
    // over another page.
    if (opened || !mounted.current) return;
    messenger.showSnackBar({
      content: <Text>No email app is available on this device.</Text>,
      durationMs: 4000,
      floating: true,
    });
  };

  return (
    <OrvantaPageFrame
      title={content.title}
      bodySx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px 16px 28px' }}
    >
      <OrvantaSurface radius={18} padding={16} shadow>
        <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
          <OrvantaIconTile icon={content.icon} color={roles.primary} size={48} iconSize={25} radius={14} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              component="h2"
              sx={{ display: 'block', m: 0, fontSize: '17px', fontWeight: 700, lineHeight: 1.25 }}
            >
              {content.title}
            </Text>
            <Box
              component="p"
              sx={{
                m: '6px 0 0',
                fontSize: '13px',
                lineHeight: 1.45,
                color: roles.onSurfaceVariant,
                userSelect: 'text',
              }}
            >
              {legalText(content.summaryKey, content.summary)}
            </Box>
            <Text
              component="p"
              sx={{
                display: 'block',
                m: '8px 0 0',
                fontSize: '11px',
                fontWeight: 700,
                color: roles.primary,
              }}
            >
              Effective 29 August 2026
            </Text>
          </Box>
        </Box>
      </OrvantaSurface>

      {content.sections.map((section) => (
        <LegalSectionCard key={section.key} section={section} />
      ))}

      <OrvantaSurface
        radius={16}
        padding={16}
        color={alpha(roles.primary, roles.dark ? 0.14 : 0.08)}
        borderColor={alpha(roles.primary, 0.3)}
      >
        <Text component="h3" sx={{ display: 'block', m: 0, fontSize: '15px', fontWeight: 700 }}>
          Questions or privacy requests
        </Text>
        <Text component="p" sx={{ display: 'block', m: '6px 0 0', fontSize: '13px', lineHeight: 1.45 }}>
          {`Contact the Orvanta team at ${buildSettings.supportEmail}.`}
        </Text>
        <Button
          variant="outlined"
          startIcon={<EmailOutlined />}
          onClick={() => void email()}
          sx={{ mt: '12px' }}
        >
          <Text>Contact Orvanta</Text>
        </Button>
      </OrvantaSurface>
    </OrvantaPageFrame>
  );
}
