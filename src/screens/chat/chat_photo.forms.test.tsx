import { drawForm } from '../../testing/forms';
import { ChatPhoto } from './chat_photo';

test("both forms of a message's photo are one picture named by its label", async () => {
  const form = await drawForm(<ChatPhoto url="https://example.test/p.jpg" label="Foto de Ana" />);
  expect(form.images()).toEqual(['Foto de Ana']);
  expect(form.textsOf('message-photo')).toEqual(['']);
});
