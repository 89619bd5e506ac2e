// Icons for the first screen come one file each (`ionicons-svg/<name>.svg?raw`), so they ship
// with the screen that draws them instead of in the chunk shared by every icon of the app.
// ion-icon reads a ";utf8," data address inline, without a request.
export function svgIcon(raw: string): string {
  return 'data:image/svg+xml;utf8,' + raw;
}
