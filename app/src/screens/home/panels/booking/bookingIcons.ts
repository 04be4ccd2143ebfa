// Icons of the booking views that load after the first screen, read one file each so that they
// travel with those views instead of joining the first screen's shared icon set.

import bicycleSvg from 'ionicons-svg/bicycle.svg?raw';
import briefcaseSvg from 'ionicons-svg/briefcase.svg?raw';
import calendarSvg from 'ionicons-svg/calendar.svg?raw';
import carSvg from 'ionicons-svg/car.svg?raw';
import cashSvg from 'ionicons-svg/cash.svg?raw';
import checkmarkCircleSvg from 'ionicons-svg/checkmark-circle.svg?raw';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg?raw';
import chevronUpSvg from 'ionicons-svg/chevron-up.svg?raw';
import closeSvg from 'ionicons-svg/close.svg?raw';
import closeCircleSvg from 'ionicons-svg/close-circle.svg?raw';
import createOutlineSvg from 'ionicons-svg/create-outline.svg?raw';
import cubeSvg from 'ionicons-svg/cube.svg?raw';
import locateSvg from 'ionicons-svg/locate.svg?raw';
import locationSvg from 'ionicons-svg/location.svg?raw';
import personSvg from 'ionicons-svg/person.svg?raw';
import pricetagSvg from 'ionicons-svg/pricetag.svg?raw';
import qrCodeSvg from 'ionicons-svg/qr-code.svg?raw';
import receiptSvg from 'ionicons-svg/receipt.svg?raw';
import restaurantSvg from 'ionicons-svg/restaurant.svg?raw';
import snowSvg from 'ionicons-svg/snow.svg?raw';
import storefrontSvg from 'ionicons-svg/storefront.svg?raw';
import swapVerticalSvg from 'ionicons-svg/swap-vertical.svg?raw';
import ticketSvg from 'ionicons-svg/ticket.svg?raw';
import walletSvg from 'ionicons-svg/wallet.svg?raw';

/** The SVG text as the data URL the icon set itself uses. */
const dataUrl = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim().replace(/"/g, "'")}`;

/**
 * Export names have to match those of the ionicons set, because the test beside this module looks
 * each one up there by name. A new icon needs its raw import and an export here. The conversion
 * trims the file and turns double quotes into single ones, so `d="M0 0"` becomes `d='M0 0'`; the
 * test's pattern reads single-quoted attributes only.
 */
export const bicycle = dataUrl(bicycleSvg);
export const briefcase = dataUrl(briefcaseSvg);
export const calendar = dataUrl(calendarSvg);
export const car = dataUrl(carSvg);
export const cash = dataUrl(cashSvg);
/**
 * File names use hyphens while exports use camel case: `checkmark-circle.svg` becomes
 * `checkmarkCircle`, the spelling the icon set exports.
 */
export const checkmarkCircle = dataUrl(checkmarkCircleSvg);
export const chevronForward = dataUrl(chevronForwardSvg);
export const chevronUp = dataUrl(chevronUpSvg);
/**
 * In a module that imports this name it hides the browser's global `close` function.
 */
export const close = dataUrl(closeSvg);
export const closeCircle = dataUrl(closeCircleSvg);
export const createOutline = dataUrl(createOutlineSvg);
export const cube = dataUrl(cubeSvg);
export const locate = dataUrl(locateSvg);
/**
 * Likewise hides the global `location`. A module that forgets this import could still compile
 * against the browser object, and would then hand the wrong value to an icon.
 */
export const location = dataUrl(locationSvg);
export const person = dataUrl(personSvg);
export const pricetag = dataUrl(pricetagSvg);
export const qrCode = dataUrl(qrCodeSvg);
export const receipt = dataUrl(receiptSvg);
export const restaurant = dataUrl(restaurantSvg);
export const snow = dataUrl(snowSvg);
export const storefront = dataUrl(storefrontSvg);
export const swapVertical = dataUrl(swapVerticalSvg);
export const ticket = dataUrl(ticketSvg);
export const wallet = dataUrl(walletSvg);
