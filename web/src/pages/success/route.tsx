export default function SuccessPage() {
  return <div className="min-h-dvh bg-ink" />;
}
