// The member switch of the customer editor: the whole card toggles, as does the switch itself.
import { colorVar, kitColors, LabeledSwitch } from '../../core/ui';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

export function MemberSwitchCard({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div
      role="group"
      aria-label={t.memberTitle}
      onClick={() => onChanged(!value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 'calc(12px * var(--sx, 1))',
        padding: 'calc(12px * var(--sy, 1)) calc(14px * var(--sx, 1))',
        background: colorVar(kitColors.whiteColor),
        border: `1px solid ${colorVar(kitColors.borderColor)}`,
        borderRadius: 'calc(12px * var(--sr, 1))',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{t.memberTitle}</div>
        <div style={{ fontSize: 'calc(12px * var(--sf, 1))', color: colorVar(kitColors.mutedColor) }}>
          {t.memberSubtitle}
        </div>
      </div>
      {/* The card's own tap handles the change; the switch must not toggle it a second time. */}
      <span onClick={(e) => e.stopPropagation()}>
        <LabeledSwitch value={value} label={t.memberTitle} onChanged={onChanged} />
      </span>
    </div>
  );
}
