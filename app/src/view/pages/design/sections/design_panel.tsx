/*
 * Lays out the design screen's controls as one fixed column of titled sections. It passes no
 * design data down: the rows and switches get the design state themselves, so this component holds
 * no state and only decides order and headings. The same colour picker serves four sections and is
 * told by its type which colour it edits.
 */
import type { ReactNode } from 'react';
import { DesignColorType } from '../design_color_type';
import { ColorsPicker } from './colors_picker';
import { DesignBackground } from './design_background';
import { DesignFontsRow } from './design_fonts_row';
import { DesignSwitches } from './design_switches';
import { SensitiveSwitch } from './sensitive_switch';
import { RowButtonsStyles } from './row_buttons_styles';
import { RowVerificationBadges } from './row_verification_badges';

/**
 * Gives a block its heading. The two switch components at the end of the panel stand outside it,
 * so they get no h2 from here.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="ux-design-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** The pickers, in the panel's order. */
export function DesignPanel() {
  // Each picker's type and label must stay in step with its section title, since nothing ties them
  // together.
  return (
    <div className="ux-design-panel">
      <Section title="Verification Badge">
        <RowVerificationBadges />
      </Section>
      <Section title="Buttons Style">
        <RowButtonsStyles />
      </Section>
      <Section title="Buttons Color">
        <ColorsPicker type={DesignColorType.buttons} label="Buttons Color" />
      </Section>
      <Section title="Buttons Title Color">
        <ColorsPicker type={DesignColorType.buttonsTitle} label="Buttons Title Color" />
      </Section>
      <Section title="Background">
        <DesignBackground />
      </Section>
      <Section title="Font">
        <DesignFontsRow />
      </Section>
      <Section title="Name Color">
        <ColorsPicker type={DesignColorType.name} label="Name Color" />
      </Section>
      <Section title="Bio Color">
        <ColorsPicker type={DesignColorType.bio} label="Bio Color" />
      </Section>
      <DesignSwitches />
      <SensitiveSwitch />
    </div>
  );
}
