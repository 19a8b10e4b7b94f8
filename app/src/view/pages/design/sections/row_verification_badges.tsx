/*
 * Shows the badge choice as a row of buttons fed by the design state; a tap sends
 * verifiedBadgeChanged, with no argument for the no-badge button.
 */
import { DesignEvent } from '../design_event';
import { BADGES } from './design_tables';
import { useDesign } from './use_design';
import './icons';

/** No badge, then the four badges; the chosen one has a green ring. */
export function RowVerificationBadges() {
  const [bloc, state] = useDesign();
  // Undefined means no badge, and also no design yet, so the first button is then the pressed one.
  // Badges are compared by identity, which relies on the state holding the same VerifiedType
  // objects as the table.
  const chosen = state.accountDesign?.verifyImage;
  return (
    <div className="ux-design-badges" role="group" aria-label="Verification Badge">
      <button
        type="button"
        className="ux-badge ux-badge--none"
        aria-label="No badge"
        aria-pressed={chosen === undefined}
        onClick={() => bloc.add(DesignEvent.verifiedBadgeChanged())}
      >
        <i className="fa-solid fa-ban" aria-hidden />
      </button>
      {BADGES.map((b) => (
        <button
          key={b.type.name}
          type="button"
          className={`ux-badge${chosen === b.type ? ' ux-badge--selected' : ''}`}
          aria-label={b.label}
          aria-pressed={chosen === b.type}
          onClick={() => bloc.add(DesignEvent.verifiedBadgeChanged(b.type))}
        >
          <img src={b.picture} alt="" width={36} height={36} />
        </button>
      ))}
    </div>
  );
}
