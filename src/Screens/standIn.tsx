import type { ReactNode } from 'react';
import { Navigator, PageRoute, TransparentRoute } from '../framework/navigator';
import { CommonAppbar } from '../widget/CommonWidgets';

/**
 * A placeholder page for a screen that is not built yet: an app bar with back and the screen's name.
 * Each stand-in route keeps the name and arguments of the screen that will take its place.
 */
function StandInPage({ name, detail }: { name: string; detail?: string }): ReactNode {
  return (
    <div className="q-stand-in" data-stand-in={name}>
      <CommonAppbar
        onBack={() => Navigator.of(null).pop()}
        showRightButton={false}
        onRightButton={() => {}}
        orientation="portrait"
        rightButtonText=""
      />
      <h2 className="q-stand-in-name">{name}</h2>
      {detail !== undefined && <p className="q-stand-in-detail">{detail}</p>}
    </div>
  );
}

export function standInPageRoute<T = unknown>(name: string, detail?: string): PageRoute<T> {
  return new PageRoute<T>({ name, builder: () => <StandInPage name={name} detail={detail} /> });
}

export function standInTransparentRoute<T = unknown>(name: string, detail?: string): TransparentRoute<T> {
  return new TransparentRoute<T>({
    name,
    builder: () => <StandInPage name={name} detail={detail} />,
  });
}
