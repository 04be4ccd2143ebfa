// The sheets' icons, read one file each: they travel with the sheets that show them instead of
// joining the home screen's shared icon set, which every lazily loaded screen would otherwise grow.

import alarmOutlineSvg from 'ionicons-svg/alarm-outline.svg?raw';
import alertCircleSvg from 'ionicons-svg/alert-circle.svg?raw';
import bagHandleSvg from 'ionicons-svg/bag-handle.svg?raw';
import bagHandleOutlineSvg from 'ionicons-svg/bag-handle-outline.svg?raw';
import calendarSvg from 'ionicons-svg/calendar.svg?raw';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg?raw';
import callSvg from 'ionicons-svg/call.svg?raw';
import carSvg from 'ionicons-svg/car.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import closeSvg from 'ionicons-svg/close.svg?raw';
import closeCircleOutlineSvg from 'ionicons-svg/close-circle-outline.svg?raw';
import compassSvg from 'ionicons-svg/compass.svg?raw';
import copyOutlineSvg from 'ionicons-svg/copy-outline.svg?raw';
import downloadOutlineSvg from 'ionicons-svg/download-outline.svg?raw';
import headsetSvg from 'ionicons-svg/headset.svg?raw';
import hourglassOutlineSvg from 'ionicons-svg/hourglass-outline.svg?raw';
import imageSvg from 'ionicons-svg/image.svg?raw';
import imageOutlineSvg from 'ionicons-svg/image-outline.svg?raw';
import informationCircleSvg from 'ionicons-svg/information-circle.svg?raw';
import locationSvg from 'ionicons-svg/location.svg?raw';
import navigateSvg from 'ionicons-svg/navigate.svg?raw';
import peopleCircleSvg from 'ionicons-svg/people-circle.svg?raw';
import receiptOutlineSvg from 'ionicons-svg/receipt-outline.svg?raw';
import refreshSvg from 'ionicons-svg/refresh.svg?raw';
import sendSvg from 'ionicons-svg/send.svg?raw';
import shareSocialOutlineSvg from 'ionicons-svg/share-social-outline.svg?raw';
import shieldCheckmarkSvg from 'ionicons-svg/shield-checkmark.svg?raw';
import timeSvg from 'ionicons-svg/time.svg?raw';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg?raw';
import timerOutlineSvg from 'ionicons-svg/timer-outline.svg?raw';
import trailSignSvg from 'ionicons-svg/trail-sign.svg?raw';
import warningSvg from 'ionicons-svg/warning.svg?raw';

/** The SVG text as the data URL the icon set itself uses. */
export const svgDataUrl = (svg: string): string =>
  `data:image/svg+xml;utf8,${svg.trim().replace(/"/g, "'")}`;

/**
 * The constants below are computed once, when the module loads, so components pass a ready string
 * to an icon and repeat no conversion while rendering. The conversion trims the file's outer
 * whitespace and turns double quotes into single ones, which lets the result sit inside a
 * double-quoted attribute or CSS value: viewBox="0 0 512 512" comes out as viewBox='0 0 512 512'
 * behind the data URL prefix.
 */
export const alarmOutline = svgDataUrl(alarmOutlineSvg);
export const alertCircle = svgDataUrl(alertCircleSvg);
/**
 * Another icon takes both an import with the ?raw suffix and a constant here. The suffix makes the
 * bundler hand over the file's text; without it the import would give an asset URL, and svgDataUrl
 * would wrap that address as if it were markup.
 */
export const bagHandle = svgDataUrl(bagHandleSvg);
export const bagHandleOutline = svgDataUrl(bagHandleOutlineSvg);
export const calendar = svgDataUrl(calendarSvg);
export const calendarOutline = svgDataUrl(calendarOutlineSvg);
export const call = svgDataUrl(callSvg);
/**
 * The names follow those of ionicons/icons, where PartnerSitesSheet gets its car, so moving a
 * component from one source to the other changes only its import path.
 */
export const car = svgDataUrl(carSvg);
export const checkmarkCircle = svgDataUrl(checkmarkCircleSvg);
/**
 * A module that also has a close callback must rename one of the two: Receipt takes its close prop
 * under the name done for this reason.
 */
export const close = svgDataUrl(closeSvg);
export const closeCircleOutline = svgDataUrl(closeCircleOutlineSvg);
export const compass = svgDataUrl(compassSvg);
export const copyOutline = svgDataUrl(copyOutlineSvg);
export const downloadOutline = svgDataUrl(downloadOutlineSvg);
export const headset = svgDataUrl(headsetSvg);
export const hourglassOutline = svgDataUrl(hourglassOutlineSvg);
export const image = svgDataUrl(imageSvg);
export const imageOutline = svgDataUrl(imageOutlineSvg);
export const informationCircle = svgDataUrl(informationCircleSvg);
/**
 * Hides the browser's global location in a module that imports it. If the import is dropped, the
 * bare name still resolves, but to the page's Location object instead of an icon string.
 */
export const location = svgDataUrl(locationSvg);
export const navigate = svgDataUrl(navigateSvg);
export const peopleCircle = svgDataUrl(peopleCircleSvg);
export const receiptOutline = svgDataUrl(receiptOutlineSvg);
export const refresh = svgDataUrl(refreshSvg);
export const send = svgDataUrl(sendSvg);
export const shareSocialOutline = svgDataUrl(shareSocialOutlineSvg);
export const shieldCheckmark = svgDataUrl(shieldCheckmarkSvg);
export const time = svgDataUrl(timeSvg);
export const timeOutline = svgDataUrl(timeOutlineSvg);
export const timerOutline = svgDataUrl(timerOutlineSvg);
export const trailSign = svgDataUrl(trailSignSvg);
export const warning = svgDataUrl(warningSvg);
