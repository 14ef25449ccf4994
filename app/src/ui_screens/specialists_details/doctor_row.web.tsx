import { memo, useEffectEvent, useLayoutEffect, type KeyboardEvent } from 'react';

import { Colors, ColorsHelper } from '#/resources/colors';
import { MONTSERRAT } from '#/resources/fonts';
import { TextSize } from '#/resources/text_sizes';
import { keptPicture } from '#/utils/picture_memory';
import { usePictureState } from '#/utils/picture_state';

import {
  CARD_SHADOW,
  doctorCard,
  EXPERIENCE_ICON,
  QUALIFICATION_ICON,
  type DoctorRowProps,
} from './doctor_card';

/** A packaged picture's address; the web build gives each asset as its address and size. */
const assetUri = (asset: unknown) => (asset as { uri: string }).uri;
const EXPERIENCE = assetUri(EXPERIENCE_ICON);
const QUALIFICATION = assetUri(QUALIFICATION_ICON);

/**
 * A doctor's card drawn with the browser's own elements and one shared style sheet, the same card
 * as on the phones. A listing hands each row a new doctor as it scrolls; with plain elements that
 * changes a few texts and one style, where the component layer would resolve every element's
 * style and handlers again, a cost a fast scroll pays in dropped frames.
 */
export const DoctorRow = memo(function DoctorRow({ doctor, onOpen }: DoctorRowProps) {
  const card = doctorCard(doctor);
  const open = () => onOpen(doctor);
  // A button's keys: Enter opens at once, Space when it is let go, and neither scrolls the list.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.repeat) open();
    if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ') open();
  };
  return (
    <div className="doctor-card">
      <style href="kestro-doctor-row" precedence="default">
        {CSS}
      </style>
      <div
        role="button"
        tabIndex={0}
        // Named by what it shows, the doctor's name first: a name of its own would leave out
        // words seen on the card, which speech control goes by.
        data-doctor={card.title}
        data-testid="doctor-row"
        className="doctor-button"
        onClick={open}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <div className="doctor-top">
          <div className="doctor-photo">
            <Portrait url={doctor.doctorImage} />
          </div>
          <div className="doctor-column">
            <div dir="auto" className="doctor-name">
              {card.title}{' '}
            </div>
            {iconLine(EXPERIENCE, card.experience, 'doctor-small')}
            {iconLine(QUALIFICATION, card.degree, 'doctor-small doctor-two-lines')}
          </div>
        </div>
        <div className="doctor-fee-row">
          <div dir="auto" className="doctor-fee">
            {card.fee}{' '}
          </div>
        </div>
      </div>
    </div>
  );
});

/** A small icon, decoration beside its text, and the text: a line of a doctor's card. */
const iconLine = (icon: string, text: string, className: string) => (
  <div className="doctor-line">
    <img src={icon} alt="" className="doctor-icon" draggable={false} />
    <div dir="auto" className={className}>
      {text}{' '}
    </div>
  </div>
);

/**
 * The doctor's picture, a turning mark while it loads, and a mark when there is none. The picture
 * is drawn as the box's background, from the download of the picture the app keeps: a row handed
 * another doctor changes one style, where a new address given to a picture element has the
 * browser look it up, read the picture and report its load again, each time.
 */
function Portrait({ url }: { url: string | null | undefined }) {
  const [state, report] = usePictureState(url);
  const settle = useEffectEvent(report);
  useLayoutEffect(() => {
    if (!url) return;
    const picture = keptPicture(url);
    if (picture.complete) {
      settle(picture.naturalWidth > 0 ? 'done' : 'failed');
      return;
    }
    const loaded = () => settle('done');
    const failed = () => settle('failed');
    picture.addEventListener('load', loaded);
    picture.addEventListener('error', failed);
    return () => {
      picture.removeEventListener('load', loaded);
      picture.removeEventListener('error', failed);
    };
  }, [url]);
  if (state === 'failed' || !url) {
    return (
      <div
        role="img"
        aria-label="Picture not available"
        data-testid="image-error"
        className="doctor-mark"
      >
        <span className="doctor-error">!</span>
      </div>
    );
  }
  return (
    <>
      {/* Quoted, so that no character of the address ends the style's value early. */}
      <div className="doctor-picture" style={{ backgroundImage: `url(${JSON.stringify(url)})` }} />
      {state === 'done' ? null : (
        // A mark of its own for each picture, so that each one waits before it shows.
        <div key={url} className="doctor-mark doctor-waiting">
          <div role="progressbar" aria-label="Loading picture" className="doctor-turning" />
        </div>
      )}
    </>
  );
}

/** How long a picture may take before its turning mark shows. */
const LOADING_MARK_DELAY_MS = 400;

const CSS = `
.doctor-card {
  display: flex; flex-direction: column; margin: 10px; border-radius: 10px;
  background-color: ${Colors.white}; box-shadow: ${CARD_SHADOW};
}
.doctor-button {
  display: flex; flex-direction: column; padding: 10px; border-radius: 10px; cursor: pointer;
  -webkit-tap-highlight-color: ${Colors.transparent};
}
.doctor-button:active { background-color: ${Colors.pressedRow}; }
.doctor-top { height: 96px; display: flex; flex-direction: row; align-items: center; overflow: hidden; }
.doctor-photo {
  position: relative; flex-shrink: 0; width: 80px; height: 80px; border-radius: 40px;
  overflow: hidden; margin: 0 15px;
}
.doctor-column { flex: 1 1 0%; min-width: 0; margin-right: 10px; display: flex; flex-direction: column; }
.doctor-name, .doctor-small, .doctor-fee { color: ${Colors.black}; overflow-wrap: break-word; }
.doctor-name {
  font-family: ${MONTSERRAT[600]}; font-weight: 600; font-size: ${TextSize.name}px; text-align: left;
  margin-bottom: 4px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.doctor-line { display: flex; flex-direction: row; align-items: center; margin-top: 4px; }
.doctor-icon { width: 20px; height: 20px; margin-right: 6px; flex-shrink: 0; object-fit: contain; }
.doctor-small { font-family: ${MONTSERRAT[400]}; font-weight: 400; font-size: ${TextSize.small}px; min-width: 0; }
.doctor-two-lines { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
.doctor-fee-row {
  height: 20px; margin-top: 10px; display: flex; flex-direction: row;
  justify-content: flex-end; align-items: center;
}
.doctor-fee { font-family: ${MONTSERRAT[600]}; font-weight: 600; font-size: ${TextSize.body}px; }
.doctor-picture { position: absolute; inset: 0; background-size: cover; background-position: center; }
.doctor-mark { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.doctor-error { color: ${Colors.error}; font-size: ${TextSize.bigMark}px; font-weight: 700; }
/* The turning mark shows only for a picture that is slow to come. A fling hands every row new
   pictures, most of them there within moments, and the browser turns each mark on the page's own
   thread, a cost that would fall on the scroll. */
.doctor-waiting { visibility: hidden; animation: doctor-show 0s ${LOADING_MARK_DELAY_MS}ms forwards; }
@keyframes doctor-show { to { visibility: visible; } }
.doctor-turning {
  width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%;
  border: 4px solid transparent; border-top-color: ${ColorsHelper.blueColor()};
  animation: doctor-turn 1200ms linear ${LOADING_MARK_DELAY_MS}ms infinite;
}
@keyframes doctor-turn { to { transform: rotate(360deg); } }
`;
