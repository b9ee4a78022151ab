export default function Page() {
  return <main>forgot-password</main>;
}
