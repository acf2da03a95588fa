import { TurningWheel } from './turningWheel';
import type { WheelListComponent, WheelListProps } from './wheelList.types';

export type * from './wheelList.types';

// Android turns a wheel; a choice is reported once the wheel has stopped on an entry.
export const WheelList = function WheelList(props: WheelListProps) {
  return <TurningWheel {...props} />;
} satisfies WheelListComponent;
