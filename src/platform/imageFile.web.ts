// Browser and Node: read the file at the address into a Blob of the declared type.
export async function appendImageFile(form: FormData, field: string, uri: string): Promise<void> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`Cannot read the image (${reply.status})`);
  const bytes = await reply.arrayBuffer();
  form.append(field, new Blob([bytes], { type: 'image/jpg' }), 'image.jpg');
}
