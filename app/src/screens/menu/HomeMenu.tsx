import { moon, person, sunny } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { AMBER } from '../home/homeLogic';
import { nightMenuText } from '../home/map/nightMode';

export interface HomeMenuProps {
  night: boolean;
  onToggleNight: () => void;
  onProfile: () => void;
}

/** The main menu under the top bar's menu button. */
export function HomeMenu({ night, onToggleNight, onProfile }: HomeMenuProps) {
  return (
    <nav className="tv-menu" role="menu" aria-label="Menú principal">
      <button type="button" role="menuitem" onClick={onToggleNight}>
        <Icon src={night ? sunny : moon} size={18} color={night ? AMBER : '#818CF8'} />
        {nightMenuText(night)}
      </button>
      <button type="button" role="menuitem" onClick={onProfile}>
        <Icon src={person} size={18} color="#F97316" />
        Mi Perfil
      </button>
    </nav>
  );
}
