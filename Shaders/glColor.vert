precision mediump float;

uniform mat4 mvpMat;

attribute vec4 vertPosition;
attribute float vertAlpha;

varying vec4 vPosition;
varying float vAlpha;

void main()
{
    vPosition = mvpMat * vertPosition;
    gl_Position = vPosition;
    vAlpha = vertAlpha;
}
