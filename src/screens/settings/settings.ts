import './settings.css';
import { guidedSoundOn, guidedVoiceOn, setGuidedSound, setGuidedVoice, setHighContrastChoice } from '../../storage/choices';
import { printExercisePlan, printGlyph, printPlanLabel } from '../exercises';
import { guideTitle, openGuide } from '../guide';
import { el, onPageShowing, pageContent } from '../shell';
import { highContrastOn, refreshContrast } from '../theme';
import { actionRow, group, switchRow } from './controls';
import { reminderGroup } from './reminderGroup';

/** The line-icon font's question mark. */
const guideGlyph = 0xe05d;

/** The page anew from the stored choices, each time it is about to show. */
export function drawSettings(): void {
  const content = pageContent('settings');
  if (!content) return;
  const page = el('div', 'settings');
  page.append(
    reminderGroup(),
    group(switchRow('Töne bei Übungen', guidedSoundOn(), setGuidedSound), switchRow('Sprachansage', guidedVoiceOn(), setGuidedVoice)),
    group(
      switchRow('Hoher Kontrast', highContrastOn(), (on) => {
        setHighContrastChoice(on);
        refreshContrast();
      }),
    ),
    group(actionRow(guideTitle, guideGlyph, openGuide), actionRow(printPlanLabel, printGlyph, () => void printExercisePlan())),
  );
  content.replaceChildren(page);
}

/** The settings page: drawn whenever it is about to show, so it shows what the choices are then. */
export function buildSettingsPage(): void {
  onPageShowing((name) => {
    if (name === 'settings') drawSettings();
  });
}
