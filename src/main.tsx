import { render } from "preact";

function Boot() {
  return (
    <div class="kv-boot" data-testid="boot">
      Korvel
    </div>
  );
}

render(<Boot />, document.getElementById("korvel-root")!);
