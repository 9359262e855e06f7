import { drawForm } from '../../../../testing/forms';
import { ChatPhoto } from './index';

test("both forms of a message's photo are one button named by its label, which opens it", async () => {
  const opened: [string, string][] = [];
  const form = await drawForm(
    <ChatPhoto
      url="https://example.test/p.jpg"
      label="Foto de Ana"
      onOpen={(url, label) => opened.push([url, label])}
    />,
  );
  expect(form.buttons()).toEqual([{ name: 'Foto de Ana', disabled: false }]);
  await form.press('Foto de Ana');
  expect(opened).toEqual([['https://example.test/p.jpg', 'Foto de Ana']]);
});
