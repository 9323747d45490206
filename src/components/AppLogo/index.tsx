// The app mark: a rounded green tile with a speech bubble.
export function Logo({ className }: { className?: string }) {
  // The drawing is laid out on a 96 by 96 grid and sets no width or height, so the caller's class
  // decides its size. The tile finds its gradient by id, so the id and the `url(#...)` that names
  // it must change together.
  return (
    <svg className={className} viewBox="0 0 96 96" role="img" aria-label="Velmora">
      <defs>
        <linearGradient id="velmoraLogoBg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2bd47d" />
          <stop offset="1" stopColor="#07a84f" />
        </linearGradient>
      </defs>
      <rect width="96" height="96" rx="26" fill="url(#velmoraLogoBg)" />
      <path
        d="M48 20c-17.7 0-32 11.9-32 26.6 0 8.3 4.6 15.7 11.8 20.6L25 77l12.4-5.9c3.3.9 6.9 1.4 10.6 1.4 17.7 0 32-11.9 32-26.6S65.7 20 48 20z"
        fill="#fff"
      />
      <path
        d="M34 37l14 20 14-20"
        fill="none"
        stroke="#07c160"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
