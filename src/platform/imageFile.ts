// Native: the networking layer reads the local file itself from a { uri, name, type } part.
export async function appendImageFile(form: FormData, field: string, uri: string): Promise<void> {
  const part = { uri, name: 'image.jpg', type: 'image/jpg' };
  form.append(field, part as unknown as Blob);
}
