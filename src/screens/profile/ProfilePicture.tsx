import { IonIcon } from '../../ui/ionic';
import { camera, close } from 'ionicons/icons';
import { useState } from 'react';
import defaultPicture from '../../assets/images/Profile.png';

// The picture area's parts. The network picture is a plain picture element here, behind one
// small component, so the shared picture view can take its place without touching the rest.

/** A picture at an address, the default picture when there is none or it fails to load. */
export function ProfilePictureImage({
  address,
  className,
}: {
  address: string;
  className: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = address !== '' && failed !== address ? address : defaultPicture;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      data-picture={shown === defaultPicture ? 'default' : address}
      onError={() => setFailed(address)}
    />
  );
}

export function CameraBadge({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="profile-camera-badge"
      aria-label="Change Profile Picture"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={camera} />
    </button>
  );
}

/** The enlarged picture, 270 across, with its close icon. */
export function EnlargedPicture({ address, onClose }: { address: string; onClose: () => void }) {
  return (
    <div className="profile-enlarged" data-dialog="enlarged-picture">
      <ProfilePictureImage address={address} className="profile-enlarged-picture" />
      <button type="button" className="profile-dialog-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

export function ChangePictureDialog({
  onChoose,
  onClose,
}: {
  onChoose: (source: 'camera' | 'gallery') => void;
  onClose: () => void;
}) {
  return (
    <div className="profile-change-picture" data-dialog="change-picture">
      <button type="button" className="profile-dialog-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} />
      </button>
      <h2 className="profile-change-picture-title">Change Profile Picture</h2>
      <div className="profile-change-picture-buttons">
        {(['camera', 'gallery'] as const).map((source) => (
          <button
            key={source}
            type="button"
            className="profile-gradient-button"
            onClick={() => onChoose(source)}
          >
            {source === 'camera' ? 'Camera' : 'Gallery'}
          </button>
        ))}
      </div>
    </div>
  );
}
