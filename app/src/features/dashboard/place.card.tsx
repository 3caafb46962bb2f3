// One practice location with its map link, telephone rows and the clinic's two social buttons.
// The dashboard and the about page both draw it, each in its own look.

import { persianDigits } from '@clinic/common/digits';
import { type AppContainer, useAppContainer } from '../../core/container';
import { Assets } from '../../ui/assets.gen';
import { ForwardArrow } from '../../ui/icons/forward-arrow';
import styles from './place.card.module.css';
import type { PlaceModel, SocialButtonModel } from './place.model';

/**
 * The look keys FALLBACK and, as `styles[look]`, also picks a class for the card, so a new value
 * needs both a row in that table and a class in the stylesheet.
 */
export type PlaceCardLook = 'dashboard' | 'about';

// what a missing address or map link shows, by look
const FALLBACK: Record<PlaceCardLook, { address: string; navigation: string }> = {
  dashboard: { address: '------', navigation: '------' },
  about: { address: '-----', navigation: '' },
};

/**
 * Carries no size of its own, so the caller's class has to give one; the colour follows the
 * surrounding text through `currentColor`. It is hidden from screen readers, so a button that uses
 * it needs a text beside it, as the phone rows have.
 */
export function PhoneIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </svg>
  );
}

function LocationIcon() {
  return (
    <svg className={styles.placeIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Starts the launch and returns at once: `void` drops the promise, so a press handler neither
 * waits for the outcome nor learns of it.
 */
function launch(container: AppContainer, url: string) {
  void container.platform.urlLauncher.launch(url);
}

interface PlaceCardProps {
  place: PlaceModel;
  /**
   * For both social buttons, undefined leaves the button out altogether, while a record with
   * missing fields still draws it, with dashes for the title and the subtitle.
   */
  instagram: SocialButtonModel | undefined;
  whatsapp: SocialButtonModel | undefined;
  look: PlaceCardLook;
  /** The host's card frame. */
  className: string;
}

export function PlaceCard({ place, instagram, whatsapp, look, className }: PlaceCardProps) {
  const container = useAppContainer();
  // Stands in only for undefined or null, since `??` lets an empty string through: an address of
  // '' is drawn empty, while a missing one shows six dashes on the dashboard and five on the about
  // page.
  const fallback = FALLBACK[look];
  // Missing phone numbers leave the whole telephone block out; an empty list still draws its empty
  // box. Digits are turned Persian only for display, and the `tel:` link takes the number as
  // received.
  return (
    <section className={`${className} ${styles.place} ${styles[look]}`} aria-label="آدرس مطب">
      <div className={styles.addressBox}>
        <p className={styles.addressHead}>
          <LocationIcon />
          آدرس
        </p>
        <p className={styles.address}>{place.address ?? fallback.address}</p>
        <button
          type="button"
          className={styles.mapButton}
          onClick={() => launch(container, place.navigation ?? fallback.navigation)}
        >
          <span>نمایش روی نقشه</span>
          <ForwardArrow className={styles.mapArrow} />
        </button>
      </div>
      {place.phoneNumbers !== undefined && (
        <div className={styles.phones}>
          {place.phoneNumbers.map((number, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: numbers may repeat
              key={i}
              className={styles.phoneRow}
              onClick={() => launch(container, `tel:${number}`)}
            >
              <PhoneIcon className={styles.phoneRowIcon} />
              <span className={styles.phoneLabel}>تلفن</span>
              <span className={styles.phoneNumber} dir="ltr">
                {persianDigits(number || '------')}
              </span>
            </button>
          ))}
        </div>
      )}
      {instagram !== undefined && <SocialButton kind="instagram" button={instagram} />}
      {whatsapp !== undefined && <SocialButton kind="whatsapp" button={whatsapp} />}
    </section>
  );
}

/** One card per place, in the order received; the social buttons of the answer repeat in each. */
export function PlaceCards({
  places,
  ...rest
}: { places: readonly PlaceModel[] | undefined } & Omit<PlaceCardProps, 'place'>) {
  // Undefined places give undefined, which React draws as nothing, and an empty list gives no
  // cards. Keys by position hold up because PlaceCard keeps no state; state added to it would stay
  // with the position, not the place, when the order changes.
  return places?.map((place, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: places are drawn in the order received
    <PlaceCard key={i} place={place} {...rest} />
  ));
}

/**
 * `kind` settles the icon, the colour class and the text direction; the record's own `type` and
 * `icon` are not read here. A button without a route opens `defaultSocialPage` from the settings,
 * whichever kind it is.
 */
function SocialButton({ kind, button }: { kind: 'instagram' | 'whatsapp'; button: SocialButtonModel }) {
  const container = useAppContainer();
  const icon = kind === 'instagram' ? Assets.svg.icInstagramWhite : Assets.svg.icWhiteWhatsapp;
  return (
    <button
      type="button"
      className={`${styles.social} ${kind === 'instagram' ? styles.instagram : styles.whatsapp}`}
      onClick={() => launch(container, button.route ?? container.settings.defaultSocialPage)}
    >
      <span className={styles.socialTop}>
        {icon.svg({ className: styles.socialIcon })}
        <span className={styles.socialTitle}>{button.title ?? '------'}</span>
        <ForwardArrow className={styles.socialArrow} />
      </span>
      <span className={styles.socialSub} dir={kind === 'whatsapp' ? 'ltr' : undefined}>
        {button.subTitle ?? '------'}
      </span>
    </button>
  );
}
