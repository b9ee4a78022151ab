export default function Page() {
  return <main>dashboard-reports</main>;
}
