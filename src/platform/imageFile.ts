// Native: the networking layer reads the local file itself from a { uri, name, type } part.
export async function appendImageFile(form: FormData, field: string, uri: string): Promise<void> {
  const part = { uri, name: 'image.jpg', type: 'image/jpg' };
  // The DOM's FormData type, which tsc picks, has no overload for React Native's part record.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  form.append(field, part as unknown as Blob);
}
