/** The password field's next look: masked with the "eye-off" icon, or readable with "eye". */
export function nextFieldType(fieldType: 'password' | 'text'): {
  fieldType: 'password' | 'text';
  passwordIcon: 'eye-off' | 'eye';
} {
  return fieldType === 'password'
    ? { fieldType: 'text', passwordIcon: 'eye' }
    : { fieldType: 'password', passwordIcon: 'eye-off' };
}
