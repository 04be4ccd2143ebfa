// The place search page's icons, read one file each so that they travel with the page instead
// of joining the first screen's shared icon set.

import arrowBackSvg from 'ionicons-svg/arrow-back.svg?raw';
import briefcaseSvg from 'ionicons-svg/briefcase.svg?raw';
import chevronDownSvg from 'ionicons-svg/chevron-down.svg?raw';
import closeCircleSvg from 'ionicons-svg/close-circle.svg?raw';
import homeSvg from 'ionicons-svg/home.svg?raw';
import locateSvg from 'ionicons-svg/locate.svg?raw';
import locationSvg from 'ionicons-svg/location.svg?raw';
import mapSvg from 'ionicons-svg/map.svg?raw';
import personSvg from 'ionicons-svg/person.svg?raw';
import pinSvg from 'ionicons-svg/pin.svg?raw';
import starSvg from 'ionicons-svg/star.svg?raw';
import swapVerticalSvg from 'ionicons-svg/swap-vertical.svg?raw';
import timeSvg from 'ionicons-svg/time.svg?raw';

/** The SVG text as the data URL the icon set itself uses. */
const dataUrl = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim().replace(/"/g, "'")}`;

export const arrowBack = dataUrl(arrowBackSvg);
export const briefcase = dataUrl(briefcaseSvg);
export const chevronDown = dataUrl(chevronDownSvg);
export const closeCircle = dataUrl(closeCircleSvg);
export const home = dataUrl(homeSvg);
export const locate = dataUrl(locateSvg);
export const location = dataUrl(locationSvg);
export const map = dataUrl(mapSvg);
export const person = dataUrl(personSvg);
export const pin = dataUrl(pinSvg);
export const star = dataUrl(starSvg);
export const swapVertical = dataUrl(swapVerticalSvg);
export const time = dataUrl(timeSvg);
