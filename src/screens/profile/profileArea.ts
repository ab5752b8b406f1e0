// The hub and its information pages load together, through one import of the screen list.
export { ProfileHome } from './ProfileHome';
export { AboutApp } from './AboutApp';
export { Faqs } from './Faqs';
export { GeneralGuidelines } from './GeneralGuidelines';
export { WriteForUs } from './WriteForUs';
