export default function Page() {
  return <main>verify-email</main>;
}
