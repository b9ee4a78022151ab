export default function Page() {
  return <main>reset-password</main>;
}
