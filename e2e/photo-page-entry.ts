// What the photo test's page gets of the client: the re-encoding of answer photos.
export { reencodePhoto, unreadablePhotoMessage } from '../src/study/answer-photos';
