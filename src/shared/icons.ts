import agora from '../assets/icons/agora.svg';
import bookmark from '../assets/icons/bookmark.svg';
import homeFill from '../assets/icons/home_fill.svg';
import newQuizIcon from '../assets/icons/new_quiz_icon.svg';
import newXpertIcon from '../assets/icons/new_xpert_icon.svg';
import notificationsBlack from '../assets/icons/notifications_black.svg';
import openAccountNew1 from '../assets/icons/open_account_new1.svg';
import profileFill from '../assets/icons/profilefill.svg';
import search from '../assets/icons/search.svg';
import valtoBottom from '../assets/icons/valto_bottom.svg';

/** The addresses of the icon assets of the header and the bottom bar. */
export const icons = {
  agora,
  bookmark,
  homeFill,
  newQuizIcon,
  newXpertIcon,
  notificationsBlack,
  openAccountNew1,
  profileFill,
  search,
  valtoBottom,
} as const;
