// The smaller parts of the time step: the calendar switch, the urgent box, the ban block and the
// way onto the waiting list.
import { Assets } from '../../../../ui/assets.gen';
import { Switch } from '../../../../ui/switch/switch';
import { type WaitlistFor, WaitlistJoinButton } from '../../../waitlist/public';
import css from './select-time.module.css';

/** A row whose tap, like its switch, turns something on or off. */
export function SwitchRow({
  label,
  on,
  onToggle,
  className = css.switchRow,
}: {
  label: string;
  on: boolean;
  /** `from`: the row was tapped, or the switch itself moved. */
  onToggle: (from: 'box' | 'switch') => void;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the switch inside takes the keys
    <div className={className} onClick={() => onToggle('box')}>
      <span>{label}</span>
      <Switch
        aria-label={label}
        checked={on}
        onClick={(e) => e.stopPropagation()}
        onChange={() => onToggle('switch')}
      />
    </div>
  );
}

export function UrgentBox({ on, onToggle }: { on: boolean; onToggle: (from: 'box' | 'switch') => void }) {
  return (
    <SwitchRow className={css.urgent} label="عجله دارم و نوبت فوری میخواهم." on={on} onToggle={onToggle} />
  );
}

export function BanBlock({ title, body }: { title: string; body: string }) {
  return (
    <div className={css.ban} role="alert">
      {Assets.svg.info.svg({ width: 48, height: 48 })}
      <h2 className={css.banTitle}>{title}</h2>
      <p className={css.banBody}>{body}</p>
    </div>
  );
}

/** The way onto the waiting list, for a patient who finds no time that suits them. */
export function WaitlistRow({ for: f }: { for: WaitlistFor }) {
  return (
    <div className={css.waitlist}>
      <p className={css.waitlistHint}>زمان مناسبی پیدا نکردید؟</p>
      <WaitlistJoinButton for={f} />
    </div>
  );
}
