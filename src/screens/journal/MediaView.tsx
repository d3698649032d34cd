import { mediaKindOf } from '../../service/fileTypes';
import { PictureView } from './PictureView';
import { VideoView } from './VideoView';

/** A stored or local file shown by its type: a picture, a video, or nothing for any other type. */
export function MediaView({ address, testID }: { address: string; testID?: string }) {
  switch (mediaKindOf(address)) {
    case 'image':
      return <PictureView address={address} testID={testID} />;
    case 'video':
      return <VideoView address={address} testID={testID} />;
    default:
      return null;
  }
}
