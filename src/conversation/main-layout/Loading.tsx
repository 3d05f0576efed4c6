export interface LoadingProps {
  class?: string;
}

/** Three bouncing dots: the loading indicator of every subsystem. */
export function Loading({ class: extra }: LoadingProps) {
  return (
    <div class={extra ? `loading-animation ${extra}` : "loading-animation"}>
      <div class="bounce bounce1" />
      <div class="bounce bounce2" />
      <div class="bounce bounce3" />
    </div>
  );
}
